import { MODULE_SUFFIX, ModuleKind } from '../../../core/database/db_manager';
import type { ImportProgress } from '../../../core/services/module_import';
import type { Platform } from '../../../platform/ports';

export interface ModuleTabSpec {
  label: string;
  suffix: string;
  /** with the reload count, the tab's identity: a new identity reads the folder again */
  prefix: string;
  emptyText: string;
}

const emptyText = (none: string, suffix: string) =>
  `${none}\n\nColoque arquivos ${suffix} na pasta de módulos ou use "Adicionar módulo" abaixo.`;

export const MODULE_TABS: readonly ModuleTabSpec[] = [
  {
    label: 'Bíblias',
    suffix: MODULE_SUFFIX[ModuleKind.bible],
    prefix: 'bbl-',
    emptyText: emptyText('Nenhuma bíblia instalada.', MODULE_SUFFIX[ModuleKind.bible]),
  },
  {
    label: 'Comentários',
    suffix: MODULE_SUFFIX[ModuleKind.commentary],
    prefix: 'cmt-',
    emptyText: emptyText('Nenhum comentário instalado.', MODULE_SUFFIX[ModuleKind.commentary]),
  },
  {
    label: 'Dicionários',
    suffix: MODULE_SUFFIX[ModuleKind.dictionary],
    prefix: 'dct-',
    emptyText: emptyText('Nenhum dicionário instalado.', MODULE_SUFFIX[ModuleKind.dictionary]),
  },
  {
    label: 'Livros',
    suffix: MODULE_SUFFIX[ModuleKind.book],
    prefix: 'gbk-',
    emptyText: emptyText('Nenhum livro instalado.', MODULE_SUFFIX[ModuleKind.book]),
  },
];

export const BROWSER_STORAGE_TEXT = 'Armazenamento privado do app neste navegador';
export const DEVICE_STORAGE_TEXT = 'Armazenamento privado do app neste aparelho';

export interface FolderBanner {
  text: string;
  /** a browser's storage is no folder a file manager can open */
  private: boolean;
  copyable: boolean;
}

/**
 * How the banner names the modules folder. In a browser, and in the Android
 * app (whose modules sit in its web view's storage), the path is a name
 * inside the app's private storage: showing or copying it would send the
 * reader looking for a folder that does not exist on the device.
 */
export function modulesFolderBanner(kind: Platform['kind'], path: string): FolderBanner {
  if (kind === 'web') return { text: BROWSER_STORAGE_TEXT, private: true, copyable: false };
  if (kind === 'android') return { text: DEVICE_STORAGE_TEXT, private: true, copyable: false };
  return { text: path, private: false, copyable: true };
}

export interface ProgressView {
  name: string;
  /** whole percent of the current file; null while its length is unknown (a ".gz" streaming in) */
  percent: number | null;
  /** "Arquivo 2 de 5" for batches */
  batch?: string;
}

export function progressLabel(p: ImportProgress): ProgressView {
  const percent = p.sizeUnknown
    ? null
    : p.size > 0
      ? Math.min(100, Math.floor((p.written / p.size) * 100))
      : 100;
  return {
    name: p.name,
    percent,
    batch: p.total > 1 ? `Arquivo ${p.index + 1} de ${p.total}` : undefined,
  };
}
