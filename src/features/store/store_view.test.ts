/*
 * Checks the pure functions behind the store screen: chips, filter, groups and number texts. One
 * small catalogue serves the tests, and the grouping test passes the filter's result on to
 * storeGroups, as the screen does.
 */
import { describe, expect, it } from 'vitest';
import { StoreModule } from '../../core/services/store/store_module';
import {
  filterStore,
  nextKind,
  percentLabel,
  sizeLabel,
  storeChips,
  storeGroups,
} from './store_view';

/**
 * The fourth entry has no kind, and the second title starts in lower case. Built through fromJson,
 * so the entries have the shape of a real catalogue.
 */
const mods = [
  { id: '1', titulo: 'Almeida', tipo: 'biblia' },
  { id: '2', titulo: 'bíblia livre', tipo: 'biblia' },
  { id: '3', titulo: 'Strong Grego', tipo: 'dicionario' },
  { id: '4', titulo: 'Sem tipo' },
].map(StoreModule.fromJson);

describe('store view', () => {
  it('counts every entry in "Todos" and only the kinds present', () => {
    expect(storeChips(mods, undefined).map((c) => [c.label, c.selected])).toEqual([
      ['Todos (4)', true],
      ['📖 Bíblias (2)', false],
      ['📚 Dicionários (1)', false],
    ]);
    expect(
      storeChips(mods, 'biblia')
        .filter((c) => c.selected)
        .map((c) => c.tipo),
    ).toEqual(['biblia']);
  });

  it('toggles a kind chip and clears with "Todos"', () => {
    expect(nextKind(undefined, 'biblia')).toBe('biblia');
    expect(nextKind('biblia', 'biblia')).toBeUndefined();
    expect(nextKind('biblia', 'dicionario')).toBe('dicionario');
    expect(nextKind('biblia', undefined)).toBeUndefined();
  });

  it('filters by kind and title, groups by kind in label order, and lists no entry of another kind', () => {
    // The search text is trimmed and lower-cased, and so finds "bíblia livre".
    expect(filterStore(mods, '  LIVRE ', undefined).map((m) => m.id)).toEqual(['2']);
    expect(filterStore(mods, '', 'dicionario').map((m) => m.id)).toEqual(['3']);
    const groups = storeGroups(filterStore(mods, '', undefined));
    // Id 4 passes the empty filter but belongs to no listed kind, so no group holds it.
    expect(groups.map((g) => [g.heading, g.items.map((m) => m.id)])).toEqual([
      ['📖 Bíblias  (2)', ['1', '2']],
      ['📚 Dicionários  (1)', ['3']],
    ]);
  });

  it('writes sizes with one decimal and progress as a whole percent', () => {
    expect(sizeLabel(1.5)).toBe('1,5 MB');
    expect(sizeLabel(0)).toBe('0,0 MB');
    expect(sizeLabel(4.83)).toBe('4,8 MB');
    // 0.456 is 45.6 percent, which rounds to 46.
    expect(percentLabel(0.456)).toBe('46%');
  });
});
