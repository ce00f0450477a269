/*
 * Shows a bottom sheet that asks for a name, holding the typed text in its own state until it is
 * saved. The buttons and the Enter key all dismiss the modal through its ref and leave isOpen
 * alone. The modal's dismissal then runs onClosed, and that is where the parent is to lower
 * isOpen. Saving hands the name over first and dismisses afterwards.
 */
import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../shared/ui/ionic/IonInput';
import { useRef, useState } from 'react';

/**
 * Asks, once, how the reader wants to be called. `onSave` gets the trimmed
 * name only when it is not blank; `onClosed` runs however the sheet closes
 * (buttons, dragging it down, tapping outside).
 */
export function NameSheet({
  isOpen,
  onSave,
  onClosed,
}: {
  isOpen: boolean;
  onSave: (name: string) => Promise<void>;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [name, setName] = useState('');
  // Goes through the modal itself, so a button ends in the same onDidDismiss as a drag or a tap
  // outside.
  const close = () => void modal.current?.dismiss();
  const save = async () => {
    // A name of blanks trims to an empty string: nothing is saved, yet the sheet still closes,
    // just as with the other button.
    const trimmed = name.trim();
    if (trimmed) await onSave(trimmed);
    close();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="orv-name-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClosed}
      aria-labelledby="orv-name-title"
    >
      <div className="orv-name-sheet__body">
        <h2 id="orv-name-title" className="orv-name-sheet__title">
          Como podemos te chamar?
        </h2>
        <p className="orv-name-sheet__line">Opcional — personaliza sua experiência no Orvane.</p>
        <IonInput
          className="orv-name-sheet__input"
          fill="outline"
          placeholder="Seu nome"
          aria-label="Seu nome"
          autocapitalize="words"
          autocomplete="given-name"
          enterkeyhint="done"
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
        />
        <div className="orv-name-sheet__actions">
          <IonButton fill="clear" className="orv-name-sheet__later" onClick={close}>
            Agora não
          </IonButton>
          <IonButton className="orv-name-sheet__save" onClick={() => void save()}>
            Salvar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
