// The study Bible the reading and accessibility journeys import: Mateus 4 and João 3 with
// the markup a study Bible carries, and the verse of Lucas its cross references point to.
import { join } from 'node:path';
import { buildBible, markup as m } from '../test/fixtures/bible';

/** A small study Bible: Strong numbers, words of Christ, titles, cross references, notes. */
export function buildStudyBible(folder: string): string {
  // Mateus 4 lies inside the part of the text the feature probe samples
  const matthew4 = [
    m.title('O Sermão do Monte') + 'Vendo a multidão, subiu ao monte.' + m.xref(42, 6, 20, '23'),
    'E, abrindo a boca, os ensinava, dizendo:',
    m.red(
      m.strong('Bem-aventurados', 'G3107') + ' os ' + m.strong('pobres', 'G4434') + ' de ' + m.strong('espírito', 'G4151'),
    ) + m.red(', porque deles é o reino dos céus.') + m.xref(42, 6, 20) + m.xref(23, 57, 15),
    m.red('Bem-aventurados os que choram, porque eles serão ' + m.italic('consolados') + '.') +
      m.note('Gr. <i>paraklēthēsontai</i>; veja <a href="ref:23/61/2">Is 61:2</a>', 'a'),
    // a hostile note: the app must render it inert
    'Bem-aventurados os mansos.' +
      m.note('<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">clique</a><script>window.__pwned=3</script>texto', 'b'),
  ];
  const john3 = Array.from({ length: 36 }, (_, i) =>
    i === 15 ? m.red('Porque Deus amou o mundo de tal maneira') + ' — versão de estudo.' : `Versículo ${i + 1} da versão de estudo.`,
  );
  return buildBible(join(folder, 'estudo.bbl.mybible'), {
    details: { Title: 'Bíblia de Estudo Teste', Abbreviation: 'BET' },
    verses: [
      ...matthew4.map((text, i) => ({ book: 40, chapter: 4, verse: i + 1, text })),
      ...john3.map((text, i) => ({ book: 43, chapter: 3, verse: i + 1, text })),
      { book: 42, chapter: 6, verse: 20, text: 'E, levantando ele os olhos para os seus discípulos, dizia: Bem-aventurados vós, os pobres.' },
    ],
  });
}
