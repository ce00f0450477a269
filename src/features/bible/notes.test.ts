/*
 * Checks the text helpers for footnotes: labels become titles through table-driven cases, and HTML
 * bodies become one-line previews.
 */
import { describe, expect, it } from 'vitest';
import { _cleanNoteTitle, _notePreview } from './notes';

describe('_cleanNoteTitle', () => {
  it.each([
    ['utsk', 'Ultimate TSK — referências'],
    ['【UTSK】', 'Ultimate TSK — referências'],
    ['[btc]', 'Temas Bíblicos em Cadeia'],
    ['TCR', 'Thompson — cadeia de referências'],
    ['tske', 'Referências TSK estendidas'],
    ['CECB', 'Concordância Exaustiva (CECB)'],
    ['a', 'Nota a'],
    ['12', 'Nota 12'],
    ['Ver', 'Ver'],
    ['Texto|Variante', 'Texto — Variante'],
    ['', 'Nota'],
    ['  【】 ', 'Nota'],
  ])('titles the label %j as %j', (label, title) => {
    // Brackets go before the table lookup, which ignores case, so '【UTSK】' and 'utsk' give one
    // title. Unknown labels under three characters gain the 'Nota' prefix.
    expect(_cleanNoteTitle(label)).toBe(title);
  });
});

describe('_notePreview', () => {
  it('turns tags and entities into plain single-spaced text', () => {
    expect(_notePreview('  <b>Lit.</b>&nbsp;“filho”<br/>\n de &amp; para  ')).toBe('Lit. “filho” de & para');
  });

  it('cuts a long note at 90 characters and marks the cut', () => {
    const long = 'x'.repeat(89) + 'yz';
    // 91 characters go in: the first 90 stay, 'z' is dropped and the ellipsis is added after them.
    expect(_notePreview(long)).toBe('x'.repeat(89) + 'y…');
    expect(_notePreview('x'.repeat(90))).toBe('x'.repeat(90));
  });
});
