/** Texts of the journal's cards. */

const DATE = new Intl.DateTimeFormat('pt-BR', { day: 'numeric', month: 'short', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "9 de mar. de 2025": the day, the locale's abbreviated month, the year. */
export function formatDay(d: Date): string {
  const parts = DATE.formatToParts(d);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  let month = part('month');
  // the abbreviated month carries its full stop except where the word is whole ("maio")
  if (month.length > 0 && !month.endsWith('.') && month.length <= 3) month += '.';
  return `${part('day')} de ${month} de ${part('year')}`;
}

/** "9 de mar. de 2025 · 07:05": the day, the locale's abbreviated month, the year, the time. */
export function formatJournalDate(d: Date): string {
  return `${formatDay(d)} · ${TIME.format(d)}`;
}

/** The content's first line after trimming; "Sem título" when there is none. */
export function _firstLine(content: string): string {
  const trimmed = content.trim();
  const cut = trimmed.search(/\r?\n/);
  const line = (cut < 0 ? trimmed : trimmed.slice(0, cut)).trim();
  return line === '' ? 'Sem título' : line;
}

/** The heading of a card: its trimmed title, else the first line of its content. */
export function journalHeading(title: string, content: string): string {
  const t = title.trim();
  return t !== '' ? t : _firstLine(content);
}
