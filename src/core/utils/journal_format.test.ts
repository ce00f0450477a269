/*
 * Checks the card texts built from a date, a title and a body, down to the fallbacks for blank
 * input.
 */
import { describe, expect, it } from 'vitest';
import { _firstLine, formatJournalDate, journalHeading } from './journal_format';

describe('journal card texts', () => {
  it.each([
    [new Date(2025, 2, 9, 7, 5), '9 de mar. de 2025 · 07:05'],
    [new Date(2025, 1, 28, 23, 59), '28 de fev. de 2025 · 23:59'],
    [new Date(2025, 4, 1, 0, 0), '1 de mai. de 2025 · 00:00'],
  ])('formats %s as "%s"', (d, text) => {
    // Locale formatters may emit no-break spaces, so these become plain ones before the
    // comparison.
    expect(formatJournalDate(d).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it.each([
    ['\n\nOi\nsegunda linha', 'Oi'],
    ['  uma só  ', 'uma só'],
    ['   \n  ', 'Sem título'],
    ['linha\r\noutra', 'linha'],
  ])('takes the first line of %j', (content, line) => {
    expect(_firstLine(content)).toBe(line);
  });

  it('prefers the trimmed title', () => {
    expect(journalHeading('  Manhã ', 'texto')).toBe('Manhã');
    // A title of blanks trims to nothing, so the content supplies the heading.
    expect(journalHeading('   ', '\n\nOi\nx')).toBe('Oi');
  });
});
