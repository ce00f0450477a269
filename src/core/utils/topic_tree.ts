/**
 * The reading order of a book whose topics form a tree: each topic names its parent
 * (`pid`) and its place among its siblings (`rel_order`). The book is read depth
 * first: a topic, then its children in their order, each with its depth.
 *
 * The tree comes from a file: a parent that does not exist (or 0, or the topic itself)
 * makes a topic a root, and topics caught in a loop of parents, which no root reaches,
 * follow at the end as roots, so every topic is listed exactly once.
 */

export interface TreeTopic {
  readonly id: number;
  /** the parent's id; null, 0 or an unknown id for a top-level topic */
  readonly pid: number | null;
  readonly relOrder: number;
}

export interface TreePlace {
  /** index into the topics given */
  readonly index: number;
  /** 0 for a top-level topic, 1 for its children, and so on */
  readonly level: number;
}

/** The topics in depth-first reading order, with their depths. */
export function treeOrder(topics: readonly TreeTopic[]): TreePlace[] {
  const ids = new Set(topics.map((t) => t.id));
  const children = new Map<number | null, number[]>();
  topics.forEach((t, i) => {
    const parent = t.pid !== null && t.pid !== t.id && ids.has(t.pid) ? t.pid : null;
    const list = children.get(parent);
    if (list) list.push(i);
    else children.set(parent, [i]);
  });
  const bySiblingOrder = (a: number, b: number) =>
    topics[a].relOrder - topics[b].relOrder || topics[a].id - topics[b].id || a - b;
  for (const list of children.values()) list.sort(bySiblingOrder);

  const out: TreePlace[] = [];
  const placed = new Uint8Array(topics.length);
  // an explicit stack: a book nested thousands deep must not overflow the call stack
  const walk = (roots: readonly number[]) => {
    const stack: TreePlace[] = [...roots].reverse().map((index) => ({ index, level: 0 }));
    while (stack.length) {
      const place = stack.pop()!;
      if (placed[place.index]) continue;
      placed[place.index] = 1;
      out.push(place);
      const kids = children.get(topics[place.index].id) ?? [];
      for (let k = kids.length - 1; k >= 0; k--) stack.push({ index: kids[k], level: place.level + 1 });
    }
  };
  walk(children.get(null) ?? []);
  if (out.length < topics.length) {
    walk(topics.map((_, i) => i).filter((i) => !placed[i]).sort(bySiblingOrder));
  }
  return out;
}
