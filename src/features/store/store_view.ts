/** What the store screen shows for a catalogue, a search text and a chosen kind. */
import { formatDecimal } from '../../core/utils/numbers';
import {
  STORE_KINDS,
  type StoreKind,
  type StoreModule,
} from '../../core/services/store/store_module';

export interface StoreChip {
  /** undefined for "Todos" */
  tipo: StoreKind | undefined;
  label: string;
  selected: boolean;
}

/** "Todos (n)", then each kind present in the whole catalogue with its count. */
export function storeChips(
  all: readonly StoreModule[],
  selected: StoreKind | undefined,
): StoreChip[] {
  const chips: StoreChip[] = [
    { tipo: undefined, label: `Todos (${all.length})`, selected: selected === undefined },
  ];
  for (const k of STORE_KINDS) {
    const n = all.filter((m) => m.tipo === k.tipo).length;
    if (n > 0)
      chips.push({ tipo: k.tipo, label: `${k.label} (${n})`, selected: selected === k.tipo });
  }
  return chips;
}

/** Tapping a kind's chip selects it, or clears the choice when it was selected. */
export function nextKind(
  current: StoreKind | undefined,
  tapped: StoreKind | undefined,
): StoreKind | undefined {
  return tapped === undefined || tapped === current ? undefined : tapped;
}

export function filterStore(
  all: readonly StoreModule[],
  search: string,
  tipo: StoreKind | undefined,
): StoreModule[] {
  const q = search.trim().toLowerCase();
  return all.filter(
    (m) =>
      (tipo === undefined || m.tipo === tipo) && (q === '' || m.titulo.toLowerCase().includes(q)),
  );
}

export interface StoreGroup {
  tipo: StoreKind;
  heading: string;
  items: StoreModule[];
}

/** The four kinds in label order, each sorted by title; entries of other kinds are not listed. */
export function storeGroups(shown: readonly StoreModule[]): StoreGroup[] {
  const groups: StoreGroup[] = [];
  for (const k of STORE_KINDS) {
    const items = shown
      .filter((m) => m.tipo === k.tipo)
      .sort((a, b) => {
        const x = a.titulo.toLowerCase();
        const y = b.titulo.toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
    if (items.length)
      groups.push({ tipo: k.tipo, heading: `${k.label}  (${items.length})`, items });
  }
  return groups;
}

/** One decimal in pt-BR form and " MB": "4,8 MB", as the module manager writes sizes. */
export function sizeLabel(mb: number): string {
  return `${formatDecimal(mb, 1)} MB`;
}

export function percentLabel(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}
