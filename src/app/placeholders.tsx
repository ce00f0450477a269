import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { PageHeader } from '../shared/ui/PageHeader';

function Waiting({ title, detail }: { title: string; detail?: string }) {
  return (
    <div className="orv-placeholder">
      <p className="orv-placeholder__title">{title}</p>
      {detail && <p className="orv-placeholder__detail">{detail}</p>}
      <p className="orv-placeholder__text">Esta tela chega em breve.</p>
    </div>
  );
}

/**
 * A full-screen route whose screen is not built yet: its title, what the
 * route was given (when `detail` describes it) and a way back.
 */
export function placeholderPage<P extends object = object>(
  title: string,
  detail?: (props: P) => string,
): ComponentType<P> {
  function PlaceholderPage(props: P) {
    return (
      <IonPage>
        <PageHeader title={title} />
        <IonContent className="ion-padding">
          <Waiting title={title} detail={detail?.(props)} />
        </IonContent>
      </IonPage>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}

/** A tab whose screen is not built yet; it still leads to the settings. */
export function placeholderTab(title: string): ComponentType {
  function PlaceholderTab() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
            <IonButtons slot="end">
              <IonButton routerLink="/settings" aria-label="Configurações" title="Configurações">
                <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <Waiting title={title} />
        </IonContent>
      </IonPage>
    );
  }
  PlaceholderTab.displayName = `PlaceholderTab(${title})`;
  return PlaceholderTab;
}
