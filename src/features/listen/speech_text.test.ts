/*
 * Checks what is handed to the speech engine: spoken references, the language and voice chosen,
 * the order of chapters across books, and the cleaned text of a chapter. The first group passes
 * plain values to the functions. The second builds module files in the test modules folder,
 * replaces the device's voices and reads the chapter back through `loadForSpeech`.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBible, markup as m } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import type { Speech } from '../../platform/ports';
import { chapterAfter, loadForSpeech } from './session';
import { pickVoice, speechLanguage, spokenReference } from './spoken_text';

const device = useTestPlatform();

describe('what the voice says besides the verses', () => {
  // Numbered books are said with an ordinal word that agrees with the name: 'Primeiro' for Reis,
  // 'Segunda' for Coríntios. With no verse given, the reference ends at the chapter.
  it.each([
    [43, 3, 16, 'João, capítulo 3, versículo 16'],
    [43, 3, undefined, 'João, capítulo 3'],
    [11, 8, undefined, 'Primeiro Reis, capítulo 8'],
    [47, 5, 17, 'Segunda Coríntios, capítulo 5, versículo 17'],
    [64, 1, 2, 'Terceira João, capítulo 1, versículo 2'],
    [19, 23, 1, 'Salmos, capítulo 23, versículo 1'],
  ])('book %i chapter %i verse %s is said "%s"', (book, chapter, verse, said) => {
    expect(spokenReference(book, chapter, verse)).toBe(said);
  });

  // The key may be written `Language` or `language`, and its value may be a code, a name or a tag
  // with an underscore. Empty details and an unknown language both fall back to pt-BR.
  it.each([
    [{}, 'pt-BR'],
    [{ Language: 'por' }, 'pt-BR'],
    [{ language: 'Português' }, 'pt-BR'],
    [{ Language: 'eng' }, 'en-US'],
    [{ Language: 'es' }, 'es-ES'],
    [{ Language: 'pt_PT' }, 'pt-PT'],
    [{ Language: 'Klingon antigo' }, 'pt-BR'],
  ])('a module whose details say %j is read in %s', (details, lang) => {
    expect(speechLanguage(details)).toBe(lang);
  });

  it('picks a voice of the exact language, else one of the same language, else none', () => {
    // The exact match stands last and is written with an underscore, so taking the first
    // Portuguese voice, or comparing tags literally, would fail.
    const voices = [
      { id: 'en', lang: 'en-US' },
      { id: 'pt-pt', lang: 'pt-PT' },
      { id: 'pt-br', lang: 'pt_BR' },
    ];
    expect(pickVoice(voices, 'pt-BR')?.id).toBe('pt-br');
    expect(pickVoice(voices.slice(0, 2), 'pt-BR')?.id).toBe('pt-pt');
    expect(pickVoice(voices.slice(0, 1), 'pt-BR')).toBeUndefined();
  });

  it('goes from the last chapter of a book to the next book, and stops after Apocalipse 22', () => {
    const at = (book: number, chapter: number) => ({ path: 'p', book, chapter });
    expect(chapterAfter(at(43, 3))).toEqual(at(43, 4));
    // John ends at chapter 21, so the book moves from 43 to 44 and the chapter returns to 1.
    expect(chapterAfter(at(43, 21))).toEqual(at(44, 1));
    expect(chapterAfter(at(66, 22))).toBeNull();
  });
});

describe('a chapter as it is said', () => {
  const withVoices = (voices: { id: string; name: string; lang: string }[]) => {
    // The other speech functions are kept. Call this before `loadForSpeech`, which asks for the
    // voices on every load.
    device.current.speech = { ...device.current.speech, voices: async () => voices } as Speech;
  };

  it('gives each verse its clean text, titles only when asked, in the module language with its voice', async () => {
    const path = buildBible(join(await DbManager.modulesPath(), 'estudo.bbl.mybible'), {
      details: { Title: 'Estudo', Abbreviation: 'EST', Language: 'por' },
      verses: [
        { book: 43, chapter: 3, verse: 1, text: m.title('Jesus e Nicodemos') + 'Havia um homem.' },
        { book: 43, chapter: 3, verse: 2, text: m.strong('Jesus', 'G2424') + ' disse:' + m.note('nota', 'a') + ' ' + m.red('Rabi') },
        { book: 43, chapter: 3, verse: 3, text: m.note('só uma nota') },
      ],
    });
    withVoices([
      { id: 'en', name: 'English', lang: 'en-US' },
      { id: 'pt', name: 'Português', lang: 'pt-BR' },
    ]);
    const chapter = { path, book: 43, chapter: 3 };
    // Verse 3 holds nothing but a note, so its cleaned text is empty and it drops out. Verse
    // numbers therefore need not be consecutive or match array positions.
    expect(await loadForSpeech(chapter, false)).toEqual({
      lang: 'pt-BR',
      voiceId: 'pt',
      // a verse with nothing to say is left out
      verses: [
        { verse: 1, text: 'Havia um homem.' },
        { verse: 2, text: 'Jesus disse: Rabi' },
      ],
    });
    // The title has no closing punctuation, so it gains a full stop before being joined to the
    // verse with a space.
    expect((await loadForSpeech(chapter, true)).verses[0]).toEqual({
      verse: 1,
      text: 'Jesus e Nicodemos. Havia um homem.',
    });
  });

  it('reads an English module in English, with no voice named where the device has none for it', async () => {
    const path = buildBible(join(await DbManager.modulesPath(), 'kjv.bbl.mybible'), {
      details: { Title: 'KJV', Abbreviation: 'KJV', Language: 'eng' },
      verses: [{ book: 43, chapter: 3, verse: 16, text: 'For God so loved the world' }],
    });
    withVoices([{ id: 'pt', name: 'Português', lang: 'pt-BR' }]);
    // The Portuguese voice is not lent to an English text: `lang` is still en-US and no `voiceId`
    // is given.
    expect(await loadForSpeech({ path, book: 43, chapter: 3 }, false)).toEqual({
      lang: 'en-US',
      verses: [{ verse: 16, text: 'For God so loved the world' }],
    });
  });
});
