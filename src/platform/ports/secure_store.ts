/**
 * Secrets the user gives the app (AI keys). Unlike `Prefs` nothing here is
 * kept in the clear: on Android the values sit in the Keystore-backed secure
 * storage, in the browser they are encrypted with a key the page cannot read
 * out. The store is never listed by the backup, so secrets never leave the device.
 * Reads are asynchronous (decryption); a missing name reads as undefined.
 */
export interface SecureStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
