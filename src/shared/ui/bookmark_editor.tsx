/**
 * The bookmark editor: the note sheet with the bookmark's labels under the field. The
 * existing labels are chips to switch on and off; "Nova etiqueta" makes one and puts it
 * on the bookmark. It opens with what the verse's bookmark already holds, so saving
 * never wipes a note or a label the reader did not touch.
 */

import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { BookmarkDao } from '../../core/database/bookmark_dao';
import { LabelDao } from '../../core/database/label_dao';
import { loadable } from '../../core/providers/bible_providers';
import type { BookmarksNotifier } from '../../core/providers/bookmarks';
import { labelsProvider, LabelsNotifier } from '../../core/providers/labels';
import { AppLogger } from '../../core/services/log';
import type { SheetApi } from './HtmlViewSheets';
import { DEFAULT_HINT, NoteEditor } from './note_sheet';
import { ToggleChip } from './small_controls';
import './bookmark_editor.css';

export interface BookmarkEdit {
  note: string;
  labelIds: number[];
}

const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** The labels as chips to switch, and a field that makes a new one. */
export function LabelPicker({
  selected,
  onChange,
}: {
  selected: readonly number[];
  onChange: (ids: number[]) => void;
}) {
  const labelsL = useAtomValue(loadable(labelsProvider));
  const store = useStore();
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const labels = labelsL.state === 'hasData' ? labelsL.data : [];

  const toggle = (id: number) =>
    onChange(selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]);

  const create = async () => {
    if (busy || name.trim() === '') return;
    setBusy(true);
    try {
      const label = await new LabelsNotifier(store).create(name);
      if (label.id !== undefined && !selected.includes(label.id)) onChange([...selected, label.id]);
      setName('');
      setError('');
    } catch (e) {
      setError(describe(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="orv-labels" role="group" aria-labelledby="orv-labels-title">
      <div className="orv-labels-title" id="orv-labels-title">
        Etiquetas
      </div>
      {labels.length > 0 && (
        <div className="orv-label-chips">
          {labels.map((l) => {
            const on = l.id !== undefined && selected.includes(l.id);
            return (
              <ToggleChip key={l.id} on={on} onToggle={() => l.id !== undefined && toggle(l.id)}>
                {l.name}
              </ToggleChip>
            );
          })}
        </div>
      )}
      <div className="orv-label-new">
        <input
          className="orv-label-new-field"
          placeholder="Nova etiqueta"
          aria-label="Nova etiqueta"
          value={name}
          maxLength={60}
          enterKeyHint="done"
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void create();
            }
          }}
        />
        <button
          type="button"
          className="orv-text-button"
          disabled={busy || name.trim() === ''}
          onClick={() => void create()}
        >
          Criar
        </button>
      </div>
      {error !== '' && (
        <p className="orv-label-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

function BookmarkEditor({
  title,
  hint,
  inicial,
  onSave,
  onCancel,
}: {
  title: string;
  hint: string;
  inicial: BookmarkEdit;
  onSave: (edit: BookmarkEdit) => void;
  onCancel: () => void;
}) {
  const [labelIds, setLabelIds] = useState<number[]>(inicial.labelIds);
  return (
    <NoteEditor
      title={title}
      hint={hint}
      inicial={inicial.note}
      onSave={(note) => onSave({ note, labelIds })}
      onCancel={onCancel}
    >
      <LabelPicker selected={labelIds} onChange={setLabelIds} />
    </NoteEditor>
  );
}

/** Opens the editor; resolves with what was saved as typed (callers trim), or null. */
export function mostrarEditorMarcador(
  sheets: SheetApi,
  title: string,
  inicial: BookmarkEdit,
  hint: string = DEFAULT_HINT,
): Promise<BookmarkEdit | null> {
  AppLogger.i('UI', `abrindo editor de marcador: ${title}`);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: BookmarkEdit | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    sheets.open(
      (close) => (
        <BookmarkEditor
          title={title}
          hint={hint}
          inicial={inicial}
          onSave={(edit) => {
            settle(edit);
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

/**
 * Edits the bookmark of a verse (made on saving when there is none): its note and its
 * labels. Resolves with true when it was saved; a failed save rejects.
 */
export async function editarMarcador(
  sheets: SheetApi,
  bookmarks: BookmarksNotifier,
  title: string,
  book: number,
  chapter: number,
  verse: number,
  hint?: string,
): Promise<boolean> {
  const [existing, labelIds] = await Promise.all([
    BookmarkDao.getForVerse(book, chapter, verse),
    LabelDao.forVerse(book, chapter, verse),
  ]);
  const edit = await mostrarEditorMarcador(
    sheets,
    title,
    { note: existing?.note ?? '', labelIds },
    hint,
  );
  if (!edit) return false;
  await bookmarks.saveWithNote(book, chapter, verse, edit.note.trim(), edit.labelIds);
  return true;
}
