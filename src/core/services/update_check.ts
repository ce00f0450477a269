import { platform } from '../../platform/ports';
import { serviceUrl } from '../config';
import { fetchJsonObject, serviceAddress } from './web_service';

/** What the home shell needs to offer a newer build. */
export interface UpdateInfo {
  versionName: string;
  apkUrl: string;
  /** release notes; "" when none */
  notes: string;
  /** true when the update may not be postponed */
  mandatory: boolean;
}

export const VERSION_PATH = '/api/version.json';
/** Android refuses build numbers above this; a larger one is not a real build. */
export const MAX_VERSION_CODE = 2_100_000_000;
/** a version name is a few characters; anything longer is not one */
const MAX_NAME_CHARS = 64;

const text = (v: unknown) =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The installed build number as a decimal integer; 0 when it is not one. */
export function parseBuildNumber(raw: string): number {
  const t = raw.trim();
  return /^\d{1,10}$/.test(t) ? Number(t) : 0;
}

/** The update a document announces to an installed build, or null. */
export function updateFrom(
  doc: Readonly<Record<string, unknown>>,
  installed: number,
): UpdateInfo | null {
  const code = doc.versionCode;
  if (code !== undefined && code !== null && (typeof code !== 'number' || !Number.isFinite(code)))
    return null;
  const newest = typeof code === 'number' ? Math.trunc(code) : 0;
  if (newest > MAX_VERSION_CODE || installed >= newest) return null;
  const apkUrl = text(doc.apkUrl);
  // an update the reader cannot download is no offer, least of all a mandatory one
  if (!isWebAddress(apkUrl)) return null;
  const versionName = text(doc.versionName);
  if (versionName.length > MAX_NAME_CHARS) return null;
  return { versionName, apkUrl, notes: text(doc.notes), mandatory: doc.mandatory === true };
}

/**
 * Compares the installed build with the newest published one. Never fails and
 * never waits more than the request's limit.
 */
export const UpdateChecker = {
  async check(base = serviceUrl): Promise<UpdateInfo | null> {
    try {
      const url = serviceAddress(VERSION_PATH, base);
      if (!url) return null;
      const installed = parseBuildNumber(await platform().appInfo.buildNumber());
      const doc = await fetchJsonObject(url);
      return doc ? updateFrom(doc, installed) : null;
    } catch {
      return null;
    }
  },
};
