import type { BibleModule } from '../../core/models/bible_module';

/** Group of the modules that sit directly in the modules folder or one folder below. */
export const GENERAL_GROUP = 'Geral';

export interface ModuleGroup {
  name: string;
  modules: BibleModule[];
}

/** Modules by category, groups in the order of their first module, modules in list order. */
export function groupByCategory(modules: readonly BibleModule[]): ModuleGroup[] {
  const groups = new Map<string, BibleModule[]>();
  for (const m of modules) {
    const name = m.category === '' ? GENERAL_GROUP : m.category;
    let g = groups.get(name);
    if (!g) groups.set(name, (g = []));
    g.push(m);
  }
  return [...groups].map(([name, list]) => ({ name, modules: list }));
}
