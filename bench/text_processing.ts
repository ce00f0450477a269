/**
 * Benchmark of the scripture text processing functions: medians in milliseconds, each at
 * 1× and 10× input size, so that a departure from linear time shows as a ratio well
 * above 10. Reads the shared test data when present and synthesises input otherwise.
 */

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { linkifyRefs } from '../src/core/constants/references';
import { _rtfToHtml } from '../src/core/utils/rtf';
import { _parseVerse, limparVersiculo } from '../src/core/utils/verse_markup';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const DATA = fileURLToPath(new URL('../../shared/data/', import.meta.url));
const KB = 1024;

/**
 * Sorts a copy, leaving the caller's array in order. An even count averages the middle pair: 4, 1,
 * 3, 2 gives 2.5. An empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Median of `runs` timed runs after one warm-up run. */
function measure(fn: () => void, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  // Keeps two decimals, so a run under 0.005 ms comes out as 0.
  return Math.round(median(times) * 100) / 100;
}

/**
 * One string per verse, either the lines of the shared file or 31,102 generated ones.
 */
function bibleVerses(): string[] {
  const ont = join(DATA, 'biblialivre', 'blivre-tr.ont');
  if (existsSync(ont)) {
    const lines = readFileSync(ont, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\n');
    // A final newline leaves an empty last element, which would otherwise count as a verse.
    if (lines[lines.length - 1] === '') lines.pop();
    return lines;
  }
  // same size and a similar density of markup as a real Bible
  const verse =
    'E disse Deus: Haja <FI>luz<Fi>; e houve luz. <RF>Ou: claridade<Rf> <FR>Eu sou<Fr> a luz<WH216>.';
  return Array.from({ length: 31_102 }, (_, i) => `${verse} ${i}`);
}

/**
 * The size counts string characters, not bytes. The result is cut to exactly that length.
 */
function commentaryText(size: number): string {
  const henry = join(DATA, 'matthew-henry');
  const parts: string[] = [];
  let total = 0;
  if (existsSync(henry)) {
    const walk = (dir: string) => {
      // Sorted so that the same files are taken in the same order whatever the file system
      // returns.
      for (const name of readdirSync(dir).sort()) {
        // The total is shared by all levels of the recursion, so reaching the size stops the whole
        // walk. The last file may overshoot.
        if (total >= size) return;
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (name.endsWith('.html')) {
          const t = readFileSync(p, 'utf8');
          parts.push(t);
          total += t.length;
        }
      }
    };
    walk(henry);
  }
  // Also covers a folder that exists but holds no HTML text. The doubling below needs a non-empty
  // string, or it would never end.
  if (total === 0) {
    parts.push(
      '<p class="tab-1">He answers objections, <i>Rom. 3:1-8</i>, and the guilt of all (Rom. 3:9; Gen. 3:15; Jo 3:16).</p>\n',
    );
    total = parts[0].length;
  }
  let text = parts.join('');
  // Doubles each time: 100 characters reach 102,400 after ten rounds.
  while (text.length < size) text += text;
  return text.slice(0, size);
}

/**
 * Returns exactly the requested length: the head, repeated units cut to fit, and one closing
 * brace. The cut can fall in the middle of a unit.
 */
function rtfText(size: number): string {
  const unit =
    "{\\*\\generator bench;}{\\b T\\'edtulo}\\par Texto com \\i it\\'e1lico\\i0 , \\u8220?aspas\\u8221? " +
    "e < & > escapados.\\par\\par\\tab Outro {\\fonttbl{\\f0 Arial;}}par\\'e1grafo\\line fim.\r\n";
  const head = '{\\rtf1\\ansi\\deff0 ';
  return (
    head +
    unit.repeat(Math.ceil((size - head.length) / unit.length)).slice(0, size - head.length - 1) +
    '}'
  );
}

/**
 * All inputs are built before the first measurement, so reading and generating them is not timed.
 */
export async function runTextBench(): Promise<Record<string, number>> {
  const verses = bibleVerses();
  // Ten passes over the same strings, so only the number of verses grows, not their length.
  const verses10 = Array.from({ length: 10 }, () => verses).flat();
  const comment1 = commentaryText(100 * KB);
  const comment10 = commentaryText(1000 * KB);
  const rtf1 = rtfText(1000 * KB);
  const rtf10 = rtfText(10_000 * KB);

  const r: Record<string, number> = {};
  r.parseVerse_bible_1x = measure(() => verses.forEach((v) => _parseVerse(v)), 7);
  r.parseVerse_bible_10x = measure(() => verses10.forEach((v) => _parseVerse(v)), 3);
  r.limparVersiculo_bible_1x = measure(() => verses.forEach((v) => limparVersiculo(v)), 7);
  r.limparVersiculo_bible_10x = measure(() => verses10.forEach((v) => limparVersiculo(v)), 3);
  r.linkifyRefs_100KB = measure(() => linkifyRefs(comment1), 7);
  r.linkifyRefs_1MB = measure(() => linkifyRefs(comment10), 3);
  r.rtfToHtml_1MB = measure(() => _rtfToHtml(rtf1), 7);
  r.rtfToHtml_10MB = measure(() => _rtfToHtml(rtf10), 3);

  // The floor of 0.001 avoids dividing by a time that was rounded to 0. For example, 12.5 ms
  // against 130 ms gives 10.4.
  const ratio = (a: number, b: number) => Math.round((b / Math.max(a, 0.001)) * 10) / 10;
  r.parseVerse_ratio_10x = ratio(r.parseVerse_bible_1x, r.parseVerse_bible_10x);
  r.limparVersiculo_ratio_10x = ratio(r.limparVersiculo_bible_1x, r.limparVersiculo_bible_10x);
  r.linkifyRefs_ratio_10x = ratio(r.linkifyRefs_100KB, r.linkifyRefs_1MB);
  r.rtfToHtml_ratio_10x = ratio(r.rtfToHtml_1MB, r.rtfToHtml_10MB);
  return r;
}
