// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useRender, waitUntil } from '../../test/helpers/render';
import { PAGE_SIZE, usePagedItems, type PagedItems } from './paged_items';

describe('usePagedItems', () => {
  const r = useRender();

  // Count, load and firstPage stay fixed in the closure, so listKey is the only input a test can
  // change between renders.
  function harness(
    count: number,
    load: (from: number, to: number) => Promise<string[]>,
    firstPage?: string[],
  ) {
    // Probe replaces the value at each render, so tests read seen.items afresh; it is null before
    // the first one.
    const seen: { items: PagedItems<string> | null } = { items: null };
    function Probe({ listKey }: { listKey: string }) {
      seen.items = usePagedItems(listKey, count, load, firstPage);
      return null;
    }
    return { seen, Probe };
  }

  it('reads the first page at once and the others only when shown, each once', async () => {
    const asked: [number, number][] = [];
    const { seen, Probe } = harness(3 * PAGE_SIZE + 5, async (from, to) => {
      asked.push([from, to]);
      return Array.from({ length: to - from }, (_, k) => `v${from + k}`);
    });
    await r.renderAsync(<Probe listKey="a" />);
    await waitUntil(() => expect(seen.items?.item(0)).toBe('v0'));
    expect(seen.items?.item(PAGE_SIZE)).toBeUndefined();
    // With 155 items, rows 150 to 154 lie in page 3: show goes from floor(150 / 50) = 3 to
    // floor((154 + 25) / 50) = 3, leaving pages 1 and 2 unread.
    await act(async () =>
      seen.items?.show({ startIndex: 3 * PAGE_SIZE, endIndex: 3 * PAGE_SIZE + 4 }),
    );
    await waitUntil(() =>
      expect(seen.items?.item(3 * PAGE_SIZE + 4)).toBe(`v${3 * PAGE_SIZE + 4}`),
    );
    // Page 0 is already held, and floor((3 + 25) / 50) = 0 reaches no further page, so no read is
    // added.
    await act(async () => seen.items?.show({ startIndex: 0, endIndex: 3 }));
    expect(asked).toEqual([
      [0, PAGE_SIZE],
      [3 * PAGE_SIZE, 3 * PAGE_SIZE + 5],
    ]);
  });

  it('reads a failed page again when it is shown again, and forgets every page for another list', async () => {
    let fail = true;
    let reads = 0;
    const { seen, Probe } = harness(10, async (from, to) => {
      reads++;
      if (fail) throw new Error('falhou');
      return Array.from({ length: to - from }, (_, k) => `v${from + k}`);
    });
    await r.renderAsync(<Probe listKey="a" />);
    await waitUntil(() => expect(reads).toBe(1));
    fail = false;
    // A failed page is not stored and its reading mark is removed, so showing it starts a second
    // read.
    await act(async () => seen.items?.show({ startIndex: 0, endIndex: 9 }));
    await waitUntil(() => expect(seen.items?.item(9)).toBe('v9'));
    // another list reads its first page afresh
    await r.renderAsync(<Probe listKey="b" />);
    // The count is unchanged, so the new listKey alone reruns the hook's effect; the three reads
    // are the failure, the retry and this one.
    await waitUntil(() => expect(reads).toBe(3));
    expect(seen.items?.item(0)).toBe('v0');
  });

  it('starts with the first page given, without reading it', async () => {
    let reads = 0;
    const { seen, Probe } = harness(
      3,
      async () => {
        // The mount effect still asks for page 0, but finds it seeded and returns before calling
        // load.
        reads++;
        return [];
      },
      ['a', 'b', 'c'],
    );
    await r.renderAsync(<Probe listKey="a" />);
    expect(seen.items?.item(2)).toBe('c');
    expect(reads).toBe(0);
  });
});
