import type { DictionaryEntry } from '../models/dictionary_entry';

export type { DictionaryEntry } from '../models/dictionary_entry';

/**
 * Reader of dictionary modules. Until dictionary modules are read, the two look-ups that
 * links and the Strong sheet depend on find nothing, which the screens explain to the
 * reader ("Verbete não encontrado: …").
 */
export class DictionaryDao {
  /** The article for a Strong key such as "G2316" in the Strong dictionary; null when none. */
  static async lookupStrong(_key: string): Promise<DictionaryEntry | null> {
    return null;
  }

  /** The article for a head word in the dictionary with the given abbreviation; null when none. */
  static async lookupTopic(_abbreviation: string, _word: string): Promise<DictionaryEntry | null> {
    return null;
  }
}
