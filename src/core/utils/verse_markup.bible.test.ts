/**
 * Runs the verse markup readers over a whole real Bible (the shared test data, read at run
 * time and never copied). Skipped, with a notice, when the data folder is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { _parseVerse, limparVersiculo } from './verse_markup';

/**
 * Resolved from this file's own location, not the working directory; four levels up is the folder
 * that contains the project.
 */
const ONT = fileURLToPath(
  new URL('../../../../shared/data/biblialivre/blivre-tr.ont', import.meta.url),
);
const present = existsSync(ONT);
if (!present)
  console.warn(`verse_markup.bible.test: ${ONT} ausente; testes sobre a Bíblia inteira ignorados`);

function verses(): string[] {
  const lines = readFileSync(ONT, 'utf8')
    .replace(/^\uFEFF/, '')
    .split('\n');
  // Drops just the empty piece after the final line break, so an index plus one is still the line
  // number in the data file.
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

describe.skipIf(!present)('verse markup over the whole Bíblia Livre', () => {
  // The body of a skipped `describe` still runs while tests are collected, so reading the file has
  // to be guarded here too.
  const lines = present ? verses() : [];

  it('holds the 31,102 verses', () => {
    expect(lines).toHaveLength(31_102);
  });

  it('leaves no tag characters in any clean text', () => {
    const dirty = lines.map(limparVersiculo).filter((t) => /[<>]/.test(t));
    expect(dirty).toEqual([]);
  });

  it('makes every supplied-words span italic and nothing else', () => {
    const wrong: number[] = [];
    lines.forEach((raw, i) => {
      // White space is squashed and empty spans are left out on both sides, so the comparison is
      // about words alone.
      const expected = [...raw.matchAll(/<FI>(.*?)<Fi>/g)].map((m) => squash(m[1])).filter(Boolean);
      const italic = _parseVerse(raw)
        .runs.flatMap((r) => (r.kind === 'text' && r.italic ? [squash(r.text)] : []))
        .filter(Boolean);
      if (italic.join('|') !== expected.join('|')) wrong.push(i + 1);
    });
    expect(wrong).toEqual([]);
  });

  it('captures every footnote with its text, in order', () => {
    let total = 0;
    const wrong: number[] = [];
    lines.forEach((raw, i) => {
      const expected = [...raw.matchAll(/<RF>(.*?)<Rf>/g)].map((m) => m[1]);
      const notes = _parseVerse(raw).runs.flatMap((r) => (r.kind === 'note' ? [r.note.text] : []));
      total += notes.length;
      // Joined with U+0000 so that two notes "a" and "b" cannot compare equal to a single note
      // "ab".
      if (notes.join('\u0000') !== expected.join('\u0000')) wrong.push(i + 1);
    });
    expect(wrong).toEqual([]);
    // Without this floor the test would also pass if neither the pattern nor the parser found a
    // footnote.
    expect(total).toBeGreaterThan(1_000);
  });

  it('gives, for verses without notes or titles, plain text equal to the clean text', () => {
    const differ: number[] = [];
    let compared = 0;
    lines.forEach((raw, i) => {
      // The match ignores case because the two readers treat lower-case note and title tags
      // differently: `limparVersiculo` removes their content, `_parseVerse` keeps it.
      if (/<RF|<TS/i.test(raw)) return;
      compared++;
      if (_parseVerse(raw).plain !== limparVersiculo(raw)) differ.push(i + 1);
    });
    // Guards against the filter above leaving too few verses for the comparison to mean anything.
    expect(compared).toBeGreaterThan(29_000);
    expect(differ).toEqual([]);
  });
});
