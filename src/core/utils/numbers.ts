/**
 * Numbers as a Brazilian reader writes them: a comma before the decimals ("4,8 MB").
 * Digits are not grouped, so a size such as 1024 KB reads as it always has.
 */

const formats = new Map<number, Intl.NumberFormat>();

/** `value` with exactly `fractionDigits` decimals, in pt-BR form: 4.8 gives "4,8". */
export function formatDecimal(value: number, fractionDigits: number): string {
  let f = formats.get(fractionDigits);
  if (!f) {
    f = new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
      useGrouping: false,
    });
    formats.set(fractionDigits, f);
  }
  return f.format(value);
}
