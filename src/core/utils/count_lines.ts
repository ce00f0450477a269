/**
 * The count lines of search results and word study, with the number grouped in
 * thousands as a Brazilian reader writes it ("7.000") and the noun in the singular
 * for one.
 */

const grouped = new Intl.NumberFormat('pt-BR', { useGrouping: true, maximumFractionDigits: 0 });

/** A count with thousands separators: 31102 gives "31.102". */
export function formatCount(n: number): string {
  return grouped.format(n);
}

function counted(n: number, one: string, many: string): string {
  return `${formatCount(n)} ${n === 1 ? one : many}`;
}

/** "211 resultados", "1 resultado". */
export function resultsLine(total: number): string {
  return counted(total, 'resultado', 'resultados');
}

/** "2.345 ocorrências em 2.100 versículos de 27 livros" (singular nouns for one). */
export function occurrencesLine(occurrences: number, verses: number, books: number): string {
  return `${counted(occurrences, 'ocorrência', 'ocorrências')} em ${counted(verses, 'versículo', 'versículos')} de ${counted(books, 'livro', 'livros')}`;
}
