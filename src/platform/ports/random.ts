/** Cryptographically secure random bytes. */

export interface Random {
  /** cryptographically secure bytes */
  bytes(length: number): Uint8Array;
}
