/*
 * Checks that `treeOrder` turns parent links into a depth-first list with levels, and that broken
 * links lose no topic.
 */
import { describe, expect, it } from 'vitest';
import { treeOrder, type TreeTopic } from './topic_tree';

/** The ids in reading order, each indented by its level ("  3" is a child). */
const read = (topics: TreeTopic[]) => treeOrder(topics).map((p) => '  '.repeat(p.level) + topics[p.index].id);

const t = (id: number, pid: number | null, relOrder: number): TreeTopic => ({ id, pid, relOrder });

describe('treeOrder', () => {
  it.each<[string, TreeTopic[], string[]]>([
    [
      'children after their parent, siblings by their own order',
      [t(1, 0, 2), t(2, 0, 1), t(3, 1, 2), t(4, 1, 1), t(5, 4, 1)],
      ['2', '1', '  4', '    5', '  3'],
    ],
    ['NULL parents as top-level topics', [t(10, null, 1), t(11, 10, 1), t(12, null, 2)], ['10', '  11', '12']],
    ['a parent that does not exist, or the topic itself', [t(1, 99, 2), t(2, 2, 1)], ['2', '1']],
    ['equal orders by id', [t(7, 0, 1), t(3, 0, 1)], ['3', '7']],
    [
      'a loop of parents no root reaches, at the end',
      [t(1, 0, 1), t(2, 3, 1), t(3, 2, 2)],
      ['1', '2', '  3'],
    ],
    ['no topics', [], []],
  ])('reads %s', (_what, topics, order) => {
    // In the loop case topics 2 and 3 name each other. Topic 2 has the lower order, so it becomes
    // the late root and 3 follows as its child, once.
    expect(read(topics)).toEqual(order);
  });

  it('lists every topic once in a book nested 20,000 deep', () => {
    // Each topic's parent is the one before it; the first names id 0, which doesn't exist, and so
    // is the root. Level therefore equals index.
    const deep = Array.from({ length: 20_000 }, (_, i) => t(i + 1, i, 1));
    const order = treeOrder(deep);
    expect(order).toHaveLength(20_000);
    expect(order[19_999]).toEqual({ index: 19_999, level: 19_999 });
  });
});
