/*
 * Builds the settings screen's layout out of two stateless pieces: Section draws a labelled region
 * with a heading and, by default, an Ionic list around its children, and Tile is one row for such
 * a list. Where a row leads, or what it does when tapped, comes in through its props.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonItem } from '../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../shared/ui/ionic/IonLabel';
import { IonList } from '../../shared/ui/ionic/IonList';

/** A section heading: the label in capitals, in the primary colour. */
export function _SectionHeader({ label }: { label: string }) {
  // The accessible name keeps the label as it was written, so that the capitals stay a visual
  // matter.
  return (
    <h2 className="orv-section-header" aria-label={label}>
      {label.toUpperCase()}
    </h2>
  );
}

interface TileProps {
  icon: string;
  title: string;
  subtitle: string;
  /** route pushed over the settings screen */
  to?: string;
  onClick?: () => void;
  chevron?: boolean;
  accent?: boolean;
}

export function Tile({ icon, title, subtitle, to, onClick, chevron = true, accent }: TileProps) {
  // A tile with neither a route nor a handler is plain text: it is no button, and it shows no
  // chevron even though `chevron` defaults to true.
  const interactive = Boolean(to || onClick);
  return (
    <IonItem
      button={interactive}
      detail={chevron && interactive}
      routerLink={to}
      onClick={onClick}
      lines="none"
      className="orv-tile"
    >
      <IonIcon
        slot="start"
        icon={icon}
        aria-hidden="true"
        className={accent ? 'orv-tile__icon orv-accent' : 'orv-tile__icon'}
      />
      <IonLabel>
        <h3>{title}</h3>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

export function Section({
  label,
  children,
  last,
  tiles = true,
}: {
  label: string;
  children: ReactNode;
  /**
   * Leaves out the divider, which would otherwise separate this section from nothing.
   */
  last?: boolean;
  /** the section holds list rows (tiles), not free content */
  tiles?: boolean;
}) {
  return (
    <section className="orv-settings-section" aria-label={label}>
      <_SectionHeader label={label} />
      {tiles ? (
        <IonList lines="none" className="orv-settings-tiles">
          {children}
        </IonList>
      ) : (
        children
      )}
      {!last && <div className="orv-settings-divider" role="separator" />}
    </section>
  );
}
