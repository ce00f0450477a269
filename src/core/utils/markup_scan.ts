/**
 * Linear-time building blocks for the markup cleaners (verse markup, interlinear text,
 * commentary content, references).
 *
 * Module texts are outside input: a damaged file can hold thousands of "<" without a ">",
 * or opening tags that are never closed. Written as plain global regular expressions
 * ("<[^>]+>", "<RF>.*?<Rf>") such texts make the engine rescan the rest of the input from
 * every candidate position, which is quadratic. These helpers give exactly the matches the
 * plain patterns would give, scanning each character a bounded number of times.
 */

/** Coerces whatever a caller hands over to a string, so no cleaner throws on null or numbers. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/**
 * Replaces every tag, as the global pattern "<[^>]+>" (or "<[^>]*>" when `allowEmpty`)
 * would match it, by `replacement`.
 */
export function replaceTags(text: string, replacement: string, allowEmpty = false): string {
  let lt = text.indexOf('<');
  if (lt < 0) return text;
  const parts: string[] = [];
  let pos = 0;
  while (lt >= 0) {
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break; // no ">" left: no later "<" can open a tag either
    if (gt === lt + 1 && !allowEmpty) {
      // "<>" is no tag for "<[^>]+>": the "<" stays text, the ">" too
      lt = text.indexOf('<', lt + 1);
      continue;
    }
    // "[^>]+" may include further "<": the tag runs from this "<" to the first ">"
    parts.push(text.slice(pos, lt), replacement);
    pos = gt + 1;
    lt = text.indexOf('<', pos);
  }
  if (pos === 0) return text;
  parts.push(text.slice(pos));
  return parts.join('');
}

/**
 * Replaces every match of the lazy pair pattern open + "(.*?)" + close (dot-all), left to
 * right without overlap, by what `fn` returns for the opening match and the inner text.
 *
 * `open` and `close` must be global regular expressions and every match of `close` must end
 * with ">"; then nothing after the last ">" can take part in a match, and the search is cut
 * there so that an opening pattern ending in "[^>]*>" cannot rescan an unterminated tail.
 * Once an opening tag finds no closing one after it, no later opening tag can, so the
 * scan stops there, as the single regular expression would fail at every later position.
 */
export function replacePairs(
  text: string,
  open: RegExp,
  close: RegExp,
  fn: (openMatch: RegExpExecArray, inner: string) => string,
): string {
  const lastGt = text.lastIndexOf('>');
  if (lastGt < 0) return text;
  const head = lastGt === text.length - 1 ? text : text.slice(0, lastGt + 1);
  const parts: string[] = [];
  let pos = 0;
  open.lastIndex = 0;
  for (;;) {
    const m = open.exec(head);
    if (!m) break;
    const innerStart = m.index + m[0].length;
    close.lastIndex = innerStart;
    const c = close.exec(head);
    if (!c) break;
    parts.push(text.slice(pos, m.index), fn(m, head.slice(innerStart, c.index)));
    pos = c.index + c[0].length;
    open.lastIndex = pos;
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(pos));
  return parts.join('');
}

/** First match of the lazy pair open + "(.*?)" + close (dot-all), as plain strings; inner text or null. */
export function firstPair(text: string, open: string, close: string): string | null {
  const o = text.indexOf(open);
  if (o < 0) return null;
  const start = o + open.length;
  const c = text.indexOf(close, start);
  // when the first opening finds no closing after it, no later opening can
  return c < 0 ? null : text.slice(start, c);
}

/** Every match of the lazy pair open + "(.*?)" + close (dot-all), as plain strings: inner texts in order. */
export function allPairs(text: string, open: string, close: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const o = text.indexOf(open, from);
    if (o < 0) break;
    const start = o + open.length;
    const c = text.indexOf(close, start);
    if (c < 0) break;
    out.push(text.slice(start, c));
    from = c + close.length;
  }
  return out;
}
