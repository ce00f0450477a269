/**
 * The 66 books of the Bible as every part of the app numbers them (1 "Gênesis" … 66
 * "Apocalipse", the numbering of the modules' `Book` column): display names, standard
 * abbreviations and chapter counts, and the display form of a reference ("João 3:16").
 */

export interface BibleBook {
  /** 1–66. */
  readonly number: number;
  /** Display name used everywhere ("1 Samuel", "Cânticos"). */
  readonly name: string;
  /** Standard abbreviation ("1Sm", "Jo"). */
  readonly abbreviation: string;
  readonly chapters: number;
}

const ROWS: ReadonlyArray<readonly [string, string, number]> = [
  ['Gênesis', 'Gn', 50],
  ['Êxodo', 'Ex', 40],
  ['Levítico', 'Lv', 27],
  ['Números', 'Nm', 36],
  ['Deuteronômio', 'Dt', 34],
  ['Josué', 'Js', 24],
  ['Juízes', 'Jz', 21],
  ['Rute', 'Rt', 4],
  ['1 Samuel', '1Sm', 31],
  ['2 Samuel', '2Sm', 24],
  ['1 Reis', '1Rs', 22],
  ['2 Reis', '2Rs', 25],
  ['1 Crônicas', '1Cr', 29],
  ['2 Crônicas', '2Cr', 36],
  ['Esdras', 'Ed', 10],
  ['Neemias', 'Ne', 13],
  ['Ester', 'Et', 10],
  ['Jó', 'Jó', 42],
  ['Salmos', 'Sl', 150],
  ['Provérbios', 'Pv', 31],
  ['Eclesiastes', 'Ec', 12],
  ['Cânticos', 'Ct', 8],
  ['Isaías', 'Is', 66],
  ['Jeremias', 'Jr', 52],
  ['Lamentações', 'Lm', 5],
  ['Ezequiel', 'Ez', 48],
  ['Daniel', 'Dn', 12],
  ['Oséias', 'Os', 14],
  ['Joel', 'Jl', 3],
  ['Amós', 'Am', 9],
  ['Obadias', 'Ob', 1],
  ['Jonas', 'Jn', 4],
  ['Miquéias', 'Mq', 7],
  ['Naum', 'Na', 3],
  ['Habacuque', 'Hc', 3],
  ['Sofonias', 'Sf', 3],
  ['Ageu', 'Ag', 2],
  ['Zacarias', 'Zc', 14],
  ['Malaquias', 'Ml', 4],
  ['Mateus', 'Mt', 28],
  ['Marcos', 'Mc', 16],
  ['Lucas', 'Lc', 24],
  ['João', 'Jo', 21],
  ['Atos', 'At', 28],
  ['Romanos', 'Rm', 16],
  ['1 Coríntios', '1Co', 16],
  ['2 Coríntios', '2Co', 13],
  ['Gálatas', 'Gl', 6],
  ['Efésios', 'Ef', 6],
  ['Filipenses', 'Fp', 4],
  ['Colossenses', 'Cl', 4],
  ['1 Tessalonicenses', '1Ts', 5],
  ['2 Tessalonicenses', '2Ts', 3],
  ['1 Timóteo', '1Tm', 6],
  ['2 Timóteo', '2Tm', 4],
  ['Tito', 'Tt', 3],
  ['Filemom', 'Fm', 1],
  ['Hebreus', 'Hb', 13],
  ['Tiago', 'Tg', 5],
  ['1 Pedro', '1Pe', 5],
  ['2 Pedro', '2Pe', 3],
  ['1 João', '1Jo', 5],
  ['2 João', '2Jo', 1],
  ['3 João', '3Jo', 1],
  ['Judas', 'Jd', 1],
  ['Apocalipse', 'Ap', 22],
];

/** The book table, index i holding book i + 1. */
export const BIBLE_BOOKS: readonly BibleBook[] = Object.freeze(
  ROWS.map(([name, abbreviation, chapters], i) =>
    Object.freeze({ number: i + 1, name, abbreviation, chapters }),
  ),
);

export const BOOK_COUNT = 66;
/** Books 1–39 form the Old Testament, 40–66 the New. */
export const FIRST_NEW_TESTAMENT_BOOK = 40;

function rowOf(book: number): BibleBook | undefined {
  return Number.isInteger(book) && book >= 1 && book <= BOOK_COUNT
    ? BIBLE_BOOKS[book - 1]
    : undefined;
}

/** The book's display name; "Livro " + the number for a number outside 1–66. */
export function bookName(book: number): string {
  return rowOf(book)?.name ?? `Livro ${book}`;
}

/** The book's standard abbreviation; "" for a number outside 1–66. */
export function bookAbbreviation(book: number): string {
  return rowOf(book)?.abbreviation ?? '';
}

/** The book's chapter count; 1 for a number outside 1–66. */
export function chapterCount(book: number): number {
  return rowOf(book)?.chapters ?? 1;
}

/** Display reference: `bookName` + " " + chapter + ":" + verse ("João 3:16"). */
export function formatRef(book: number, chapter: number, verse: number): string {
  return `${bookName(book)} ${chapter}:${verse}`;
}
