import { IonIcon, IonModal } from '@ionic/react';
import { IonListHeader } from '../../../shared/ui/ionic/IonListHeader';
import {
  documentOutline,
  downloadOutline,
  folderOpenOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { IonItem } from '../../../shared/ui/ionic/IonItem';
import { IonLabel } from '../../../shared/ui/ionic/IonLabel';
import { IonList } from '../../../shared/ui/ionic/IonList';

export type ImportChoice = 'file' | 'downloads' | 'storage' | 'folder';

interface Row {
  choice: ImportChoice;
  title: string;
  subtitle: string;
  icon: string;
}

const FILE_ROW: Row = {
  choice: 'file',
  title: 'Selecionar arquivo',
  subtitle: 'Escolha arquivos .mybible manualmente',
  icon: documentOutline,
};

/** Rows where the app can read the device's shared folders by path. */
const DEVICE_ROWS: Row[] = [
  FILE_ROW,
  {
    choice: 'downloads',
    title: 'Escanear pasta Downloads',
    subtitle: 'Importa todos os módulos encontrados na pasta Downloads',
    icon: downloadOutline,
  },
  {
    choice: 'storage',
    title: 'Escanear armazenamento interno',
    subtitle: 'Procura módulos em todo o dispositivo (requer permissão extra)',
    icon: phonePortraitOutline,
  },
];

/**
 * In a browser no folder is reachable by path: both scans become one
 * "choose a folder", and the reader picks Downloads or any other folder.
 */
const BROWSER_ROWS: Row[] = [
  FILE_ROW,
  {
    choice: 'folder',
    title: 'Escanear uma pasta',
    subtitle: 'Escolha uma pasta (como Downloads); os módulos nela e nas subpastas são importados',
    icon: folderOpenOutline,
  },
];

export function importRows(canScanByPath: boolean): Row[] {
  return canScanByPath ? DEVICE_ROWS : BROWSER_ROWS;
}

export interface ImportOptionsSheetProps {
  isOpen: boolean;
  canScanByPath: boolean;
  onClose: () => void;
  /**
   * Runs in the tap itself: browsers open a file or folder picker only
   * while the user's gesture is still fresh.
   */
  onChoose: (choice: ImportChoice) => void;
}

export function ImportOptionsSheet({
  isOpen,
  canScanByPath,
  onClose,
  onChoose,
}: ImportOptionsSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="module-import-sheet"
      aria-label="Adicionar módulos"
    >
      <IonList lines="none">
        <IonListHeader>
          <IonLabel>Adicionar módulos</IonLabel>
        </IonListHeader>
        {importRows(canScanByPath).map((row) => (
          <IonItem
            key={row.choice}
            button
            detail={false}
            onClick={() => {
              onChoose(row.choice);
              onClose();
            }}
          >
            <IonIcon slot="start" icon={row.icon} aria-hidden="true" />
            <IonLabel>
              <h2>{row.title}</h2>
              <p>{row.subtitle}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonModal>
  );
}
