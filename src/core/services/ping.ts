/**
 * Usage ping: at every start the web service learns that this installation is
 * in use (its random identifier, the version, whether it is the first ping and
 * the reader's chosen name when there is one). Sent without being waited for.
 */
import { platform } from '../../platform/ports';
import { serviceUrl } from '../config';
import { readPref, writePref } from '../preferences/prefs';
import { PREF_DEVICE_PING_ID } from '../preferences/schema';
import { AppLogger } from './log';
import { nomeDoLeitor } from './user_name';
import { VERSION_PATH } from './update_check';
import { SERVICE_TIMEOUT_MS, serviceAddress } from './web_service';

export { PREF_DEVICE_PING_ID };
const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 10;

/** Ten characters, each uniform over the 36 of the alphabet, from the secure random source. */
export function _gerarId(): string {
  const { random } = platform();
  // 252 = 7 × 36: bytes at or above it would favour the first letters
  const limit = 256 - (256 % ID_ALPHABET.length);
  let out = '';
  while (out.length < ID_LENGTH) {
    for (const b of random.bytes(ID_LENGTH * 2)) {
      if (b < limit && out.length < ID_LENGTH) out += ID_ALPHABET[b % ID_ALPHABET.length];
    }
  }
  return out;
}

/** The ping's address; creates and stores the identifier at the first ping. */
export async function pingAddress(base = serviceUrl): Promise<string | undefined> {
  const url = serviceAddress(VERSION_PATH, base);
  if (!url) return undefined;
  const { prefs, appInfo } = platform();
  let id = readPref(prefs, PREF_DEVICE_PING_ID);
  let isNew = false;
  if (!id) {
    id = _gerarId();
    await writePref(prefs, PREF_DEVICE_PING_ID, id);
    isNew = true;
  }
  const version = await appInfo.versionName();
  const name = nomeDoLeitor().trim();
  let address = `${url}?d=${id}&v=${version}&n=${isNew ? 1 : 0}`;
  if (name) address += `&u=${encodeURIComponent(name)}`;
  return address;
}

export async function enviarPingUso(base = serviceUrl): Promise<void> {
  try {
    const address = await pingAddress(base);
    if (!address) return;
    // the answer, whatever it is, is not read
    await platform().http.get(address, { timeoutMs: SERVICE_TIMEOUT_MS });
  } catch (e) {
    AppLogger.i('Ping', `não enviado: ${e instanceof Error ? e.message : String(e)}`);
  }
}
