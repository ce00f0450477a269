/**
 * Small JSON documents of the project's web service (update document, about
 * texts). Everything here is outside input: a document is only ever read as
 * data, and one that is too large or not a JSON object counts as absent.
 */
import { platform } from '../../platform/ports';
import { serviceUrl } from '../config';

/** Limit of the update, ping and about requests. */
export const SERVICE_TIMEOUT_MS = 8000;
/** These documents are a few hundred bytes; a body far larger is not one of them. */
export const MAX_DOCUMENT_CHARS = 256 * 1024;

/** The service's address for `path`, or undefined when this build has no service. */
export function serviceAddress(path: string, base = serviceUrl): string | undefined {
  return base ? base + path : undefined;
}

/** GETs a JSON object; undefined for any other status, body or failure. */
export async function fetchJsonObject(
  url: string,
  timeoutMs = SERVICE_TIMEOUT_MS,
): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await platform().http.get(url, { timeoutMs });
    if (res.status !== 200) return undefined;
    const text = await res.text();
    if (text.length > MAX_DOCUMENT_CHARS) return undefined;
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
