/**
 * JSON details of the backup file that `JSON` alone cannot express: a real
 * number without a fraction (a font size of 18.0) must be written as 18.0 and
 * read back as a real, while JSON.stringify writes 18 and JSON.parse forgets
 * how a number was written.
 */

/**
 * Encodes with a one-space indent. The members of `prefs` named in
 * `realKeys` that hold a whole number are written with a fraction (18.0).
 * `marker` must not occur in any text of the document: callers draw it at random.
 */
export function encodeWithReals(
  value: unknown,
  prefs: object,
  realKeys: ReadonlySet<string>,
  marker: string,
): string {
  // integral reals travel as marked strings and become number tokens afterwards
  const text = JSON.stringify(
    value,
    function (this: unknown, key, v: unknown) {
      return this === prefs && realKeys.has(key) && typeof v === 'number' && Number.isSafeInteger(v)
        ? `${marker}${v}`
        : v;
    },
    1,
  );
  return text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1.0');
}

/**
 * The keys of the top-level "prefs" object whose values are written with a
 * fraction or an exponent. `text` must already be known to be valid JSON
 * (JSON.parse accepted it); the scan only tracks strings and depth.
 */
export function realPrefKeys(text: string): Set<string> {
  const reals = new Set<string>();
  const n = text.length;
  let i = 0;
  let depth = 0;
  let inPrefs = false;
  let prefsDepth = -1;
  let pendingKey: string | undefined;
  let expectValueOf: string | undefined;

  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 92)
        i += 2; // backslash: skip the escaped character
      else if (c === 34) break;
      else i++;
    }
    i++; // closing quote
    return text.slice(start, i);
  };

  while (i < n) {
    const c = text[i];
    if (c === '"') {
      const raw = readString();
      let j = i;
      while (j < n && /\s/.test(text[j])) j++;
      if (text[j] === ':') {
        pendingKey = JSON.parse(raw) as string;
        if (depth === 1) {
          inPrefs = pendingKey === 'prefs';
          expectValueOf = undefined;
        } else if (inPrefs && depth === prefsDepth) {
          expectValueOf = pendingKey;
        } else {
          expectValueOf = undefined;
        }
        i = j + 1;
      } else {
        expectValueOf = undefined;
      }
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 2 && inPrefs && c === '{' && prefsDepth === -1) prefsDepth = 2;
      expectValueOf = undefined;
      i++;
      continue;
    }
    if (c === '}' || c === ']') {
      if (depth === 2 && inPrefs && prefsDepth === 2) {
        inPrefs = false;
        prefsDepth = -1;
      }
      depth--;
      expectValueOf = undefined;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const start = i;
      while (i < n && /[-+0-9.eE]/.test(text[i])) i++;
      if (expectValueOf !== undefined) {
        const token = text.slice(start, i);
        if (/[.eE]/.test(token)) reals.add(expectValueOf);
        else reals.delete(expectValueOf); // a later duplicate key wins, as in JSON.parse
        expectValueOf = undefined;
      }
      continue;
    }
    if (c === ',') expectValueOf = undefined;
    i++;
  }
  return reals;
}
