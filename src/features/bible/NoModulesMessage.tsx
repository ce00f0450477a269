import { memo } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { folderOpenOutline, settingsOutline } from 'ionicons/icons';

/** What the Bible tab shows while no Bible module is installed. */
export const _NoModulesMessage = memo(() => {
  const router = useIonRouter();
  return (
    <div className="orv-no-modules">
      <IonIcon icon={folderOpenOutline} aria-hidden="true" className="orv-no-modules-icon" />
      <h2>Nenhum módulo de Bíblia encontrado</h2>
      <p>{'Copie arquivos .bbl.mybible para a pasta\nAndroid/data/com.orvane.bible/files/modules/'}</p>
      <IonButton onClick={() => router.push('/settings/modules', 'forward', 'push')}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        Gerenciar Módulos
      </IonButton>
    </div>
  );
});

