/**
 * Titles and previews of verse footnotes. Module footnotes carry short labels ("a",
 * "【UTSK】", "TCR|12") and HTML bodies; the notes button and its chooser show them as
 * readable titles and one-line previews.
 */

import { replaceTags } from '../../core/utils/markup_scan';

/** Labels of the well-known reference collections some modules attach as notes. */
const KNOWN_LABELS: Readonly<Record<string, string>> = {
  BTC: 'Temas Bíblicos em Cadeia',
  UTSK: 'Ultimate TSK — referências',
  TCR: 'Thompson — cadeia de referências',
  TSKE: 'Referências TSK estendidas',
  CECB: 'Concordância Exaustiva (CECB)',
};

const PREVIEW_LENGTH = 90;

/** The title shown for a footnote label. */
export function _cleanNoteTitle(label: string): string {
  const clean = label.replace(/[【】[\]]/g, '').replaceAll('|', ' — ').trim();
  if (clean === '') return 'Nota';
  const known = KNOWN_LABELS[clean.toUpperCase()];
  if (known) return known;
  return [...clean].length >= 3 ? clean : `Nota ${clean}`;
}

/** One line of a footnote's text: tags and the two common entities gone, cut at 90 characters. */
export function _notePreview(text: string): string {
  const plain = replaceTags(text, ' ')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...plain];
  return chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}…` : plain;
}
