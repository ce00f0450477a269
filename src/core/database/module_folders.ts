/**
 * Category labels of module lists, taken from the folders a module file sits in
 * below the modules folder. The first level is the kind of work (Biblias,
 * Dicionarios…) and says nothing new, so only deeper levels make a category:
 * Biblias/01_Portugues/02_Antigas/x.bbl.mybible is listed under "Portugues › Antigas".
 */

/** Joins the levels of a category label. */
export const CATEGORY_SEPARATOR = ' › ';

/** Display form of one folder name: a leading "NN_" sort prefix dropped, underscores as spaces. */
export function _formatFolder(name: string): string {
  return name.replace(/^\d+_/, '').replaceAll('_', ' ');
}

/** The category of a module file from its folders below `modulesPath`; "" for none. */
export function _categoryFromPath(filePath: string, modulesPath: string): string {
  const slash = filePath.lastIndexOf('/');
  const parent = slash < 0 ? '' : filePath.slice(0, slash);
  if (parent === modulesPath) return '';
  const below = parent.startsWith(modulesPath) ? parent.slice(modulesPath.length) : parent;
  const pieces = below.split('/').filter((p) => p !== '');
  if (pieces.length <= 1) return '';
  return pieces.slice(1).map(_formatFolder).join(CATEGORY_SEPARATOR);
}

/** Group of the modules that sit directly in the modules folder or one folder below. */
export const GENERAL_GROUP = 'Geral';

export interface ModuleGroup<T> {
  name: string;
  modules: T[];
}

/** Modules by category ("Geral" for none), groups in the order of their first module, modules in list order. */
export function groupByCategory<T extends { readonly category: string }>(
  modules: readonly T[],
): ModuleGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const m of modules) {
    const name = m.category === '' ? GENERAL_GROUP : m.category;
    let g = groups.get(name);
    if (!g) groups.set(name, (g = []));
    g.push(m);
  }
  return [...groups].map(([name, list]) => ({ name, modules: list }));
}
