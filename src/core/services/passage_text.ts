/**
 * The words of a referenced passage, for lists that show a reference with its text
 * (cross references). Read from the Bible being read; a passage that Bible lacks (a
 * New Testament alone, a damaged module) is read from the next installed Bible that has
 * it, and says which.
 */
import { BibleDaoHelper } from '../database/bible_dao';
import type { BibleModule } from '../models/bible_module';
import { limparVersiculo } from '../utils/verse_markup';

/** A range longer than this shows its first verses and an ellipsis. */
export const PASSAGE_TEXT_MAX_VERSES = 5;

export interface PassageText {
  /** the clean words, "" when no installed Bible has the passage */
  text: string;
  /** the Bible the words came from, when it is not the one being read */
  from?: BibleModule;
}

export interface PassagePlace {
  book: number;
  chapter: number;
  verse: number;
  /** last verse of a range, as the markup writes it ("18"); anything else reads one verse */
  rangeEnd?: string | null;
}

function lastVerse(p: PassagePlace): number {
  const end = p.rangeEnd && /^\d+$/.test(p.rangeEnd) ? Number(p.rangeEnd) : p.verse;
  return Math.max(p.verse, end);
}

async function readFrom(path: string, p: PassagePlace): Promise<string> {
  const last = Math.min(lastVerse(p), p.verse + PASSAGE_TEXT_MAX_VERSES - 1);
  const texts: string[] = [];
  for (let v = p.verse; v <= last; v++) {
    const raw = await BibleDaoHelper.getVerseText(path, p.book, p.chapter, v);
    const clean = limparVersiculo(raw);
    if (clean) texts.push(clean);
    else if (v === p.verse) return '';
  }
  return texts.join(' ') + (lastVerse(p) > last ? ' …' : '');
}

export async function passageText(
  place: PassagePlace,
  active: BibleModule | null,
  modules: readonly BibleModule[],
): Promise<PassageText> {
  if (active) {
    const text = await readFrom(active.path, place);
    if (text) return { text };
  }
  for (const m of modules) {
    if (m.path === active?.path) continue;
    const text = await readFrom(m.path, place);
    if (text) return { text, from: m };
  }
  return { text: '' };
}
