/**
 * JSON details of the backup file that `JSON` alone cannot express: a real
 * number without a fraction (a font size of 18.0) must be written as 18.0,
 * while JSON.stringify writes 18. (A restore reads each preference by the type
 * the preference table declares for it.)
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
