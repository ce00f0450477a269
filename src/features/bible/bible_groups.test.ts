/*
 * Checks that modules are grouped by their exact category text, keeping first-seen order for
 * groups and input order inside each one.
 */
import { describe, expect, it } from 'vitest';
import { BibleModule } from '../../core/models/bible_module';
import { groupByCategory } from './bible_groups';

/**
 * The path doubles as abbreviation, since the tests identify modules by path alone.
 */
const mod = (path: string, category: string) => new BibleModule({ path, abbreviation: path, category });

describe('groupByCategory', () => {
  it('groups by category in the order of each group’s first module, uncategorised ones under "Geral"', () => {
    const groups = groupByCategory([
      mod('a', ''),
      mod('b', 'Portugues'),
      mod('c', 'Ingles'),
      mod('d', 'Portugues'),
      mod('e', ''),
      mod('f', 'Portugues › Antigas'),
    ]);
    // "Portugues › Antigas" stays a group of its own, not nested under "Portugues".
    expect(groups.map((g) => [g.name, g.modules.map((m) => m.path)])).toEqual([
      ['Geral', ['a', 'e']],
      ['Portugues', ['b', 'd']],
      ['Ingles', ['c']],
      ['Portugues › Antigas', ['f']],
    ]);
  });

  it('has no groups without modules', () => {
    expect(groupByCategory([])).toEqual([]);
  });
});
