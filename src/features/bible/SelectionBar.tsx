/**
 * The bar of a selection of several verses: how many, and what can be done with them
 * together. Loaded with the first selection, so the chapter's first paint does not carry it.
 */

import { IonIcon, useIonRouter } from '@ionic/react';
import { useAtom, useStore } from 'jotai/react';
import {
  closeOutline,
  colorPaletteOutline,
  copyOutline,
  imageOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { bibleModulesProvider } from '../../core/providers/bible_providers';
import { formatRefRange, passageText, type PassageVerse } from '../../core/utils/verse_ranges';
import { platform } from '../../platform/ports';
import {
  errorDescription,
  useBookmarksNotifier,
  useHighlightsNotifier,
} from '../../shared/notifiers';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { VERSE_IMAGE_MAX_CHARS, verseTool } from '../../shared/verse_tools';
import { bookmarkAddIcon } from './verse_menu_icons';
import { HighlightSwatches } from './verse_menu';
import { useLeaveSelectionOnBack, verseSelectionProvider } from './selection';
import './selection_bar.css';

export interface SelectionBarProps {
  /**
   * Looked up among the installed modules to find the abbreviation that accompanies copied, shared
   * and image text.
   */
  path: string;
  book: number;
  chapter: number;
  /** the clean text of each verse of the chapter, by number */
  textOf(verse: number): string;
}

/**
 * Each button's action goes through `run`, which guards against a second start, reports errors and
 * ends the selection. The hooks all sit above the early return, because React needs the same hooks
 * in the same order on every render, whether or not the bar shows.
 */
export function SelectionBar({ path, book, chapter, textOf }: SelectionBarProps) {
  const [selection, setSelection] = useAtom(verseSelectionProvider);
  const sheets = useSheets();
  const store = useStore();
  const router = useIonRouter();
  const highlights = useHighlightsNotifier();
  const bookmarks = useBookmarksNotifier();
  const [colours, setColours] = useState(false);
  const [busy, setBusy] = useState(false);
  // The selection atom is shared, so its book and chapter are compared with this view's: a
  // selection made in João 3 shows no bar over João 4.
  const active = selection !== null && selection.book === book && selection.chapter === chapter;
  useLeaveSelectionOnBack(active);
  if (!active) return null;

  // The comparator makes the order numeric; the default sort compares text and would put 10 before
  // 9. Spreading first leaves the collection held in the atom unsorted.
  const numbers = [...selection.verses].sort((a, b) => a - b);
  const picked: PassageVerse[] = numbers.map((verse) => ({ verse, text: textOf(verse) }));
  const ref = formatRefRange(book, chapter, numbers);
  // The joining spaces count towards the limit: three verses of 100 characters make 302.
  const imageText = picked.map((v) => v.text).join(' ');
  const imageFits = imageText.length <= VERSE_IMAGE_MAX_CHARS;
  const count = numbers.length;
  const leave = () => setSelection(null);

  // The list is read when an action runs, not on render. The result is undefined when no installed
  // module has this path; `text` then passes an empty abbreviation.
  const bibleOf = async () => (await store.get(bibleModulesProvider)).find((b) => b.path === path);
  const text = async () =>
    passageText(book, chapter, picked, (await bibleOf())?.abbreviation ?? '');

  /** Runs an action once; the selection ends when it has done its work. */
  const run = (action: () => Promise<void>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      // An action that throws skips `leave`, so the verses stay selected and the reader can try
      // again.
      await action();
      leave();
    } catch (e) {
      sheets.toast(`Erro: ${errorDescription(e)}`);
    } finally {
      setBusy(false);
    }
  };

  const copy = run(async () => {
    await platform().clipboard.copyText(await text());
    sheets.toast(count === 1 ? 'Versículo copiado' : 'Versículos copiados');
  });

  // Sharing falls back to the clipboard when the platform has no share sheet or the sheet fails.
  // Both returns inside the block count as success for `run`, so closing the share sheet also ends
  // the selection. An error from the clipboard itself reaches the toast in `run`.
  const share = run(async () => {
    const body = await text();
    const { share: sheet, clipboard } = platform();
    if (sheet.canShare()) {
      try {
        await sheet.shareText(body, ref);
        return;
      } catch (e) {
        // the reader closing the share sheet is not a failure
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    await clipboard.copyText(body);
    sheets.toast('Não foi possível abrir o compartilhamento; os versículos foram copiados');
  });

  // Gives back a function still to be called, hence `paint(color)()` in the swatches.
  const paint = (color: number | null) =>
    run(async () => {
      try {
        // Verses are saved one after another in ascending order, and the first failure stops the
        // loop: if verse 5 of 4, 5, 6 fails, 4 is already set and 6 is not tried.
        for (const verse of numbers) await highlights.set(book, chapter, verse, color);
      } catch (e) {
        throw new Error(`Não consegui salvar o destaque: ${errorDescription(e)}`, { cause: e });
      }
    });

  const mark = run(async () => {
    // The toast reports the number the notifier returns, not the size of the selection, so the two
    // may differ.
    const made = await bookmarks.ensureMany(numbers.map((verse) => ({ book, chapter, verse })));
    sheets.toast(made === 1 ? '1 marcador salvo' : `${made} marcadores salvos`, {
      duration: 4000,
      action: { text: 'Ver', handler: () => router.push('/bookmarks', 'forward', 'push') },
    });
  });

  // The image takes the first verse as its position, while its text and reference cover the whole
  // selection.
  const image = run(async () => {
    await verseTool('openVerseImage')?.(
      { sheets, router },
      {
        book,
        chapter,
        verse: numbers[0],
        text: imageText,
        reference: ref,
        abbreviation: (await bibleOf())?.abbreviation,
      },
    );
  });

  // Cancel is the one button without `disabled`, so it works during a running action; it clears
  // the selection but does not stop that action.
  return (
    <div className="orv-selection-bar" role="toolbar" aria-label="Versículos selecionados">
      <div className="orv-selection-count" aria-live="polite">
        {count === 1 ? '1 selecionado' : `${count} selecionados`}
        <span className="orv-selection-ref"> · {ref}</span>
      </div>
      {colours && (
        <HighlightSwatches
          className="orv-selection-colours"
          disabled={busy}
          onPick={(color) => void paint(color)()}
        />
      )}
      <div className="orv-selection-actions">
        <BarButton icon={copyOutline} label="Copiar" disabled={busy} onPress={() => void copy()} />
        <BarButton
          icon={shareSocialOutline}
          label="Compartilhar"
          disabled={busy}
          onPress={() => void share()}
        />
        <BarButton
          icon={colorPaletteOutline}
          label="Destacar"
          pressed={colours}
          disabled={busy}
          onPress={() => setColours((c) => !c)}
        />
        <BarButton
          icon={bookmarkAddIcon}
          label="Marcar"
          disabled={busy}
          onPress={() => void mark()}
        />
        <BarButton
          icon={imageOutline}
          label="Criar imagem"
          disabled={busy || !imageFits}
          hint={imageFits ? undefined : 'Texto longo demais para uma imagem'}
          onPress={() => void image()}
        />
        <BarButton icon={closeOutline} label="Cancelar" onPress={leave} />
      </div>
    </div>
  );
}

function BarButton({
  icon,
  label,
  hint,
  pressed,
  disabled,
  onPress,
}: {
  icon: string;
  label: string;
  hint?: string;
  /**
   * Left undefined on plain buttons: React then omits `aria-pressed`, and only the colour button
   * is announced as a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="orv-selection-action"
      aria-pressed={pressed}
      title={hint ?? label}
      disabled={disabled}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
