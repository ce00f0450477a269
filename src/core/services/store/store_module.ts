/**
 * The module store's catalogue: "/api/catalogo.json" of the project's web
 * service, an object whose "modulos" array lists the downloadable modules.
 * Every member is outside input and read leniently, each by its own rule.
 */
import { platform } from '../../../platform/ports';
import { serviceUrl } from '../../config';
import { serviceAddress } from '../web_service';

export const CATALOGO_PATH = '/api/catalogo.json';
/** The catalogue may list hundreds of modules; a body past this is not a catalogue. */
export const MAX_CATALOG_BYTES = 8 * 1024 * 1024;
export const CATALOG_TIMEOUT_MS = 15_000;

export type StoreKind = 'biblia' | 'comentario' | 'dicionario' | 'livro';

/** Labels in display order (chips, headings, the detail sheet). */
export const STORE_KINDS: readonly { tipo: StoreKind; label: string }[] = [
  { tipo: 'biblia', label: '📖 Bíblias' },
  { tipo: 'comentario', label: '📝 Comentários' },
  { tipo: 'dicionario', label: '📚 Dicionários' },
  { tipo: 'livro', label: '📕 Livros' },
];

export function kindLabel(tipo: string): string | undefined {
  return STORE_KINDS.find((k) => k.tipo === tipo)?.label;
}

/** Any JSON value as text, the way the catalogue's producers expect it read. */
function asText(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const asBool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

export class StoreModule {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly tipo: string,
    readonly destino: string,
    readonly licenca: string,
    readonly tamanhoMb: number,
    readonly url: string | undefined,
    readonly descricao: string,
    readonly autor: string,
    readonly ot: boolean | undefined,
    readonly nt: boolean | undefined,
    readonly strong: boolean | undefined,
  ) {}

  static fromJson(json: unknown): StoreModule {
    const o = (
      typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {}
    ) as Record<string, unknown>;
    const size = o.tamanho_mb;
    const download = o.download;
    const url =
      typeof download === 'object' && download !== null && !Array.isArray(download)
        ? (download as Record<string, unknown>).url
        : undefined;
    return new StoreModule(
      asText(o.id),
      asText(o.titulo),
      asText(o.tipo, 'outro'),
      asText(o.destino),
      asText(o.licenca),
      typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 0,
      url === undefined || url === null ? undefined : asText(url),
      asText(o.descricao),
      asText(o.autor),
      asBool(o.ot),
      asBool(o.nt),
      asBool(o.strong),
    );
  }

  /** "AT+NT", "só NT", "só AT", or undefined (only when both flags are given). */
  get cobertura(): string | undefined {
    if (this.ot === undefined || this.nt === undefined) return undefined;
    if (this.ot && this.nt) return 'AT+NT';
    if (this.nt) return 'só NT';
    if (this.ot) return 'só AT';
    return undefined;
  }

  /** Size for a progress estimate when the server sends no length. */
  get estimatedBytes(): number {
    return Math.round(this.tamanhoMb * 1024 * 1024);
  }
}

/** Decodes by the declared character set; UTF-8 for JSON without one, ISO-8859-1 for anything else. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([\w-]+)"?/.exec(type)?.[1];
  const label = charset ?? (/[/+]json\b/.test(type) ? 'utf-8' : 'iso-8859-1');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new Error(`conjunto de caracteres desconhecido: ${label}`);
  }
  return decoder.decode(bytes);
}

/** The whole catalogue, in catalogue order; fails as a whole on any problem. */
export async function fetchCatalogo(base = serviceUrl): Promise<StoreModule[]> {
  const url = serviceAddress(CATALOGO_PATH, base);
  if (!url) throw new Error('loja indisponível nesta versão');
  const res = await platform().http.get(url, { timeoutMs: CATALOG_TIMEOUT_MS });
  if (res.status !== 200) throw new Error(`catálogo respondeu ${res.status}`);
  const bytes = res.bytes ? await res.bytes() : new TextEncoder().encode(await res.text());
  if (bytes.byteLength > MAX_CATALOG_BYTES) throw new Error('catálogo grande demais');
  const doc: unknown = JSON.parse(decodeBody(bytes, res.contentType));
  const list =
    typeof doc === 'object' && doc !== null ? (doc as { modulos?: unknown }).modulos : undefined;
  if (!Array.isArray(list)) throw new Error('catálogo sem "modulos"');
  return list.map((m) => StoreModule.fromJson(m));
}
