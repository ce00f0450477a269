import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonTitle } from './ionic/IonTitle';
import { IonBackButton } from './ionic/IonBackButton';

export interface PageHeaderProps {
  title: ReactNode;
  /** where "Voltar" goes when the page was opened directly (no history to go back to) */
  defaultHref?: string;
  /** buttons at the end of the title bar */
  end?: ReactNode;
  /** bars below the title bar (tabs, a banner) */
  children?: ReactNode;
}

/**
 * The header of a page pushed over the app: "Voltar", the title, optional
 * buttons at the end and bars below it.
 */
export function PageHeader({ title, defaultHref = '/bible', end, children }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={defaultHref} text="" aria-label="Voltar" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
