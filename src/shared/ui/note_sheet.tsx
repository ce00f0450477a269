/**
 * The one-field text sheet: a bookmark's note, the reader's name. It resolves with the
 * text exactly as typed when "Salvar" is pressed (callers trim), and with null when
 * "Cancelar" is pressed or the sheet is dismissed.
 */

import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLogger } from '../../core/services/log';
import type { SheetApi } from './HtmlViewSheets';
import './note_sheet.css';

export const DEFAULT_HINT = 'Anotação (opcional)';
// the field must be focused after the sheet's entrance animation, or the browser
// scrolls the half-presented sheet to reveal it
const FOCUS_DELAY_MS = 350;
const MAX_LINES = 4;

export interface NoteEditorOptions {
  hint?: string;
  inicial?: string;
}

export function NoteEditor({
  title,
  hint,
  inicial,
  onSave,
  onCancel,
  children,
}: {
  title: string;
  hint: string;
  inicial: string;
  onSave: (text: string) => void;
  onCancel: () => void;
  /** more of the editor, between the field and the buttons */
  children?: ReactNode;
}) {
  const [text, setText] = useState(inicial);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const t = setTimeout(() => field.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="orv-note-sheet">
      <div className="orv-note-title">
        <IonIcon icon={bookmarkOutline} aria-hidden="true" />
        <span>{title}</span>
      </div>
      <textarea
        ref={field}
        className="orv-note-field"
        placeholder={hint}
        aria-label={hint}
        value={text}
        rows={MAX_LINES}
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
      />
      {children}
      <div className="orv-note-actions">
        <button type="button" className="orv-text-button" onClick={onCancel}>
          Cancelar
        </button>
        <button type="button" className="orv-text-button" onClick={() => onSave(text)}>
          Salvar
        </button>
      </div>
    </div>
  );
}

/** Opens the note sheet on `sheets`; see the module comment for what it resolves with. */
export function mostrarEditorNota(
  sheets: SheetApi,
  title: string,
  { hint = DEFAULT_HINT, inicial = '' }: NoteEditorOptions = {},
): Promise<string | null> {
  AppLogger.i('UI', `abrindo editor de nota: ${title}`);
  return new Promise<string | null>((resolve) => {
    let settled = false;
    const settle = (value: string | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    sheets.open(
      (close) => (
        <NoteEditor
          title={title}
          hint={hint}
          inicial={inicial}
          onSave={(text) => {
            settle(text);
            close();
          }}
          onCancel={() => {
            settle(null);
            close();
          }}
        />
      ),
      { label: title, className: 'orv-note-modal', onDismiss: () => settle(null) },
    );
  });
}
