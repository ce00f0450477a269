/**
 * Typed key-value preferences. Reads are synchronous from an in-memory copy
 * loaded at start-up; writes go through to storage.
 */
export type PrefValue = string | number | boolean | string[];

export interface Prefs {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  /** raw stored value, whatever its type */
  get(key: string): PrefValue | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** every stored key (the backup lists them) */
  keys(): string[];
}
