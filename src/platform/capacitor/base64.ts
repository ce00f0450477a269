/** Bytes cross the native bridge as base64 text. */

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // String.fromCharCode takes its arguments on the stack: a slice at a time
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function fromBase64(data: string): Uint8Array {
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
