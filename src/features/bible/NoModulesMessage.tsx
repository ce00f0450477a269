import { memo } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { folderOpenOutline, settingsOutline } from 'ionicons/icons';
import { hasPlatform, platform } from '../../platform/ports';

/**
 * On the phone the modules live in the app's private storage, which no file
 * manager opens (nor, from Android 11 on, the app's Android/data folder):
 * files come in from the shared folders through the module manager.
 */
const ANDROID_HINT =
  'Copie arquivos .bbl.mybible para a pasta Download do aparelho e toque em “Gerenciar Módulos” para importá-los.';
/** A browser has no such folder: files come in through the module manager. */
const BROWSER_HINT =
  'Toque em “Gerenciar Módulos” e escolha seus arquivos .bbl.mybible, ou arraste-os até a tela do gerenciador.';

export function noModulesHint(): string {
  return hasPlatform() && platform().kind === 'web' ? BROWSER_HINT : ANDROID_HINT;
}

/** What the Bible tab shows while no Bible module is installed. */
export const _NoModulesMessage = memo(() => {
  const router = useIonRouter();
  return (
    <div className="orv-no-modules">
      <IonIcon icon={folderOpenOutline} aria-hidden="true" className="orv-no-modules-icon" />
      <h2>Nenhum módulo de Bíblia encontrado</h2>
      <p>{noModulesHint()}</p>
      <IonButton onClick={() => router.push('/settings/modules', 'forward', 'push')}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        Gerenciar Módulos
      </IonButton>
    </div>
  );
});

