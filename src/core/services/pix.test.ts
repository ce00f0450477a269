/*
 * Checks the PIX payload builder against published codes and against a small parser of its own.
 * `fields` walks a payload by its declared lengths, so a wrong length shows up as a broken split
 * and not just as a different string. The checksum is tested first by itself, since the payload
 * tests reuse `crc16` for the closing field.
 */
import { describe, expect, it } from 'vitest';
import { crc16, emvField, montarPayloadPix, pixText } from './pix';

/** The static example of the central bank's PIX manual, and one with an amount. */
const PUBLISHED = [
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
  '00020126360014BR.GOV.BCB.PIX0114+55619828476225204000053039865406105.005802BR5920Pedro Rosa Domingues6008Brasilia62070503***63049626',
];

/** Splits a payload into its top-level fields, checking every declared length. */
function fields(payload: string): [string, string][] {
  const out: [string, string][] = [];
  let i = 0;
  while (i < payload.length) {
    // For `5802BR` the id is 58, the length 2 and the value `BR`, so `i` moves on by 6.
    const id = payload.slice(i, i + 2);
    const len = Number(payload.slice(i + 2, i + 4));
    expect(Number.isInteger(len)).toBe(true);
    out.push([id, payload.slice(i + 4, i + 4 + len)]);
    i += 4 + len;
  }
  // `slice` cuts silently at the end of the string, so a last length that is too large is noticed
  // here, where `i` has run past the payload.
  expect(i).toBe(payload.length);
  return out;
}

describe('crc16', () => {
  it('gives the standard check value of CRC-16/CCITT-FALSE', () => {
    expect(crc16('123456789')).toBe('29B1');
    // No bytes leave the register at its start value.
    expect(crc16('')).toBe('FFFF');
  });

  it.each(PUBLISHED)('closes a published payload with its own CRC', (payload) => {
    // The checksum covers everything before its own four digits, including the `6304` that
    // announces them.
    expect(crc16(payload.slice(0, -4))).toBe(payload.slice(-4));
  });
});

describe('montarPayloadPix', () => {
  const KEY = '123e4567-e12b-12d1-a456-426655440000';

  it('builds the fields of a static code in order, with lengths that match', () => {
    const payload = montarPayloadPix({ chave: KEY, nome: 'Fulano de Tal', cidade: 'BRASILIA' });
    // Field 26 nests two fields: 4 + 14 characters for the identifier and 4 + 36 for the key,
    // hence a declared length of 58.
    expect(fields(payload)).toEqual([
      ['00', '01'],
      ['26', `0014BR.GOV.BCB.PIX0136${KEY}`],
      ['52', '0000'],
      ['53', '986'],
      ['58', 'BR'],
      ['59', 'Fulano de Tal'],
      ['60', 'BRASILIA'],
      ['62', '0503***'],
      ['63', crc16(payload.slice(0, -4))],
    ]);
    // no amount field: the donor types the value
    expect(fields(payload).map(([id]) => id)).not.toContain('54');
  });

  it('matches the published example field for field when given its identifier spelling', () => {
    const ours = montarPayloadPix({ chave: KEY, nome: 'Fulano de Tal', cidade: 'BRASILIA' });
    // the manual writes the identifier in lower case; the rest is identical
    const theirs = PUBLISHED[0];
    // Both spellings have 14 characters, so the lengths agree. The last four digits are left out
    // because the checksum depends on letter case.
    expect(ours.slice(0, -4).replace('BR.GOV.BCB.PIX', 'br.gov.bcb.pix')).toBe(theirs.slice(0, -4));
  });

  it('writes names and cities as plain ASCII cut to their limits', () => {
    const payload = montarPayloadPix({
      chave: KEY,
      nome: 'João Evangelista de Araújo Sobrinho',
      cidade: 'São José dos Campos',
    });
    const f = Object.fromEntries(fields(payload));
    // Exactly 25 characters, cut in the middle of a word; the city below is cut at 15.
    expect(f['59']).toBe('Joao Evangelista de Arauj');
    expect(f['60']).toBe('Sao Jose dos Ca');
  });

  it('refuses values that do not fit a field', () => {
    // A length of 100 would need three digits and shift every field after it.
    expect(() => emvField('26', 'x'.repeat(100))).toThrow(RangeError);
    expect(pixText('  ✨ Café  ', 10)).toBe('Cafe');
  });
});
