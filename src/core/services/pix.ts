/**
 * The static PIX payment code ("PIX Copia e Cola") of the support dialog, in
 * the EMV QR format of the Brazilian central bank's BR Code: fields of a
 * two-digit id, a two-digit length and the value, closed by a CRC-16.
 */

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection, no final xor), 4 upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One field: id, length in two digits, value. Values past 99 characters do not fit the format. */
export function emvField(id: string, value: string): string {
  if (!/^\d{2}$/.test(id)) throw new RangeError(`campo inválido: ${id}`);
  if (value.length > 99) throw new RangeError(`campo ${id} longo demais`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/**
 * Payee name and city travel as plain ASCII: accents are dropped (readers of
 * the code in banking apps expect that) and the text cut to the field's limit.
 */
export function pixText(text: string, max: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .slice(0, max)
    .trim();
}

export const PIX_GUI = 'BR.GOV.BCB.PIX';
export const PIX_NAME_MAX = 25;
export const PIX_CITY_MAX = 15;

/** The static payload for a key, without an amount, reference label "***". */
export function montarPayloadPix(fields: { chave: string; nome: string; cidade: string }): string {
  const account = emvField('00', PIX_GUI) + emvField('01', fields.chave.trim());
  const body =
    emvField('00', '01') +
    emvField('26', account) +
    emvField('52', '0000') +
    emvField('53', '986') +
    emvField('58', 'BR') +
    emvField('59', pixText(fields.nome, PIX_NAME_MAX)) +
    emvField('60', pixText(fields.cidade, PIX_CITY_MAX)) +
    emvField('62', emvField('05', '***')) +
    '6304';
  return body + crc16(body);
}
