/** "/daily": the verse of the day as a verse image. */

import { IonPage } from '@ionic/react';
import { VerseImageView } from './VerseImageView';

export function DailyVerseScreen() {
  return (
    <IonPage>
      <VerseImageView title="Versículo do dia" />
    </IonPage>
  );
}
