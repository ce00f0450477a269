import { IonContent, IonPage } from '@ionic/react';
import {
  _ColorSeedSelector,
  _LayoutStyleSelector,
  _ThemeModeSelector,
} from './appearance_selectors';
import { PageHeader } from '../../shared/ui/PageHeader';

/**
 * The settings screen so far: the "Aparência" section. The other sections
 * join it as their features are built.
 */
export function SettingsScreen() {
  return (
    <IonPage>
      <PageHeader title="Configurações" />
      <IonContent>
        <section className="orv-settings__section" aria-labelledby="orv-appearance-title">
          <h2 id="orv-appearance-title" className="orv-settings__section-title">
            Aparência
          </h2>
          <_ThemeModeSelector />
          <_ColorSeedSelector />
          <_LayoutStyleSelector />
        </section>
      </IonContent>
    </IonPage>
  );
}
