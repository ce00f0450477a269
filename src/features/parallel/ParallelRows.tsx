/**
 * The rows of a parallel reading. Stacked (a phone upright): under each verse number the
 * verse of every Bible, each after its abbreviation in small type. In columns (a wide
 * screen): one column per Bible, every row one verse number across them. A verse a
 * Bible lacks is an empty cell that still names the Bible.
 */
import { memo, type ReactNode } from 'react';
import type { BibleModule } from '../../core/models/bible_module';
import type { Verse } from '../../core/models/verse';
import { _parseVerse, type _ParsedVerse } from '../../core/utils/verse_markup';
import type { ParallelCellKit } from '../../shared/parallel_reading';
import type { AlignedRow, RowGroup } from './align';

export interface ParallelColumn {
  bible: BibleModule;
  interlinear: boolean;
  /** why the column shows no verses of this chapter (no chapter, a read error), or none */
  notice?: string;
}

// A verse is parsed once however often its row is built again (scrolling back, a new
// selection): the chapter holders keep the same Verse objects for the whole run.
const parsedCache = new WeakMap<Verse, _ParsedVerse>();
export function parsedOf(v: Verse): _ParsedVerse {
  let p = parsedCache.get(v);
  if (!p) {
    p = _parseVerse(v.scripture);
    parsedCache.set(v, p);
  }
  return p;
}

export function BibleLabel({ bible }: { bible: BibleModule }) {
  return (
    <span className="orv-par-label" title={bible.displayName}>
      {bible.abbreviation}
    </span>
  );
}

/**
 * Which Bible a cell is. In columns the heads say it to the eye; a screen reader,
 * which reads a row cell by cell, still hears it before each text.
 */
function CellLabel({ bible, wide }: { bible: BibleModule; wide: boolean }) {
  return wide ? (
    <span className="orv-par-hidden">{`${bible.abbreviation}: `}</span>
  ) : (
    <BibleLabel bible={bible} />
  );
}

function EmptyCell({ bible, verse, wide }: { bible: BibleModule; verse: number; wide: boolean }) {
  return (
    <div className="orv-par-empty" data-verse={verse} data-bible={bible.abbreviation}>
      <BibleLabel bible={bible} />
      <span className="orv-par-gap">{wide ? `${verse} —` : '—'}</span>
      <span className="orv-par-hidden">{`: o versículo ${verse} não existe nesta versão`}</span>
    </div>
  );
}

interface RowProps {
  columns: readonly ParallelColumn[];
  wide: boolean;
  kit: ParallelCellKit;
  background: string | undefined;
  selected: boolean;
  isTarget: boolean;
}

function cellClass(wide: boolean, first: boolean): string {
  return wide || first ? 'orv-par-cell' : 'orv-par-cell orv-par-cell--next';
}

/** One verse number across the Bibles. */
function VerseRowsImpl({
  row,
  columns,
  wide,
  kit,
  background,
  selected,
  isTarget,
}: RowProps & { row: AlignedRow }) {
  const cells: ReactNode[] = [];
  let first = true;
  columns.forEach((col, i) => {
    const v = row.cells[i];
    if (col.notice !== undefined) {
      // the column's one line says why it is empty; the grid keeps its place
      if (wide) cells.push(<div key={i} className="orv-par-cell" />);
      return;
    }
    cells.push(
      <div key={i} className={cellClass(wide, first)} data-bible={col.bible.abbreviation}>
        {v ? (
          kit.verse({
            verse: v,
            abbreviation: col.bible.abbreviation,
            parsed: parsedOf(v),
            interlinear: col.interlinear,
            background,
            selected,
            isTarget: isTarget && first,
            label: <CellLabel bible={col.bible} wide={wide} />,
          })
        ) : (
          <EmptyCell bible={col.bible} verse={row.verse} wide={wide} />
        )}
      </div>,
    );
    first = false;
  });
  return (
    <div
      className={wide ? 'orv-par-row orv-par-row--wide' : 'orv-par-row'}
      data-row={row.verse}
      style={gridOf(wide, columns.length)}
    >
      {cells}
    </div>
  );
}
export const ParallelVerseRows = memo(VerseRowsImpl);

function gridOf(wide: boolean, n: number) {
  return wide ? { gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` } : undefined;
}

/** One paragraph of the leading Bible, with the same verses of the others beside it. */
function GroupRowsImpl({
  group,
  columns,
  wide,
  kit,
  backgroundOf,
  targetVerse,
}: Omit<RowProps, 'background' | 'selected' | 'isTarget'> & {
  group: RowGroup;
  backgroundOf(verse: number): string | undefined;
  targetVerse: number | undefined;
}) {
  const cells: ReactNode[] = [];
  let first = true;
  columns.forEach((col, i) => {
    if (col.notice !== undefined) {
      if (wide) cells.push(<div key={i} className="orv-par-cell" />);
      return;
    }
    const verses = group.rows.map((r) => r.cells[i]).filter((v): v is Verse => v !== undefined);
    const label = <CellLabel bible={col.bible} wide={wide} />;
    let body: ReactNode;
    if (verses.length === 0)
      body = <EmptyCell bible={col.bible} verse={group.rows[0].verse} wide={wide} />;
    else if (col.interlinear)
      // interlinear Bibles never run on as paragraphs
      body = verses.map((v, k) =>
        kit.verse({
          verse: v,
          abbreviation: col.bible.abbreviation,
          parsed: parsedOf(v),
          interlinear: true,
          background: backgroundOf(v.verse),
          selected: false,
          isTarget: false,
          label: k === 0 ? label : undefined,
        }),
      );
    else
      body = kit.paragraph({
        verses,
        abbreviation: col.bible.abbreviation,
        parsed: verses.map(parsedOf),
        backgroundOf,
        targetVerse: first ? targetVerse : undefined,
        label,
      });
    cells.push(
      <div key={i} className={cellClass(wide, first)} data-bible={col.bible.abbreviation}>
        {body}
      </div>,
    );
    first = false;
  });
  return (
    <div
      className={wide ? 'orv-par-row orv-par-row--wide' : 'orv-par-row'}
      data-row={group.rows[0].verse}
      style={gridOf(wide, columns.length)}
    >
      {cells}
    </div>
  );
}
export const ParallelGroupRows = memo(GroupRowsImpl);

/** The line of each Bible that has nothing of this chapter, at the top of the list. */
export function NoticeRow({
  columns,
  wide,
}: {
  columns: readonly ParallelColumn[];
  wide: boolean;
}) {
  if (!wide)
    return (
      <div className="orv-par-notices">
        {columns.map((c) =>
          c.notice === undefined ? null : (
            <p key={c.bible.path} className="orv-par-notice">
              <BibleLabel bible={c.bible} /> {c.notice}
            </p>
          ),
        )}
      </div>
    );
  return (
    <div
      className="orv-par-row orv-par-row--wide orv-par-notices"
      style={gridOf(true, columns.length)}
    >
      {columns.map((c) => (
        <div key={c.bible.path} className="orv-par-cell">
          {c.notice !== undefined && <p className="orv-par-notice">{c.notice}</p>}
        </div>
      ))}
    </div>
  );
}

/** Above the columns: which Bible each one is. */
export function ColumnHeads({ columns }: { columns: readonly ParallelColumn[] }) {
  return (
    <div className="orv-par-heads" style={gridOf(true, columns.length)}>
      {columns.map((c) => (
        <div key={c.bible.path} className="orv-par-head">
          <span className="orv-par-head-abbrev">{c.bible.abbreviation}</span>
          {c.bible.name !== '' && <span className="orv-par-head-name">{c.bible.name}</span>}
        </div>
      ))}
    </div>
  );
}
