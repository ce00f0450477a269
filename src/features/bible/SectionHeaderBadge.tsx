import { memo } from 'react';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { openSectionIndex } from './lazy_sheets';
import { Glyph } from './Glyph';

/**
 * What the badge of a verse opens: its title, or all of its titles one per paragraph
 * when the module heads the verse with several (a book heading, then a section heading).
 */
export function sectionTitleHtml(parsed: { title: string; titles: readonly string[] }): string {
  return parsed.titles.length > 1 ? parsed.titles.map((t) => `<p>${t}</p>`).join('') : parsed.title;
}

/**
 * A section title is never printed inline: a small badge stands for it and opens the
 * title (often a whole outline of the section, in HTML) in a sheet.
 */
export const _SectionHeaderBadge = memo(({ title }: { title: string }) => {
  const sheets = useSheets();
  return (
    <button
      type="button"
      className="orv-section-badge"
      onClick={(e) => {
        e.stopPropagation();
        openSectionIndex(sheets, title);
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <Glyph name="list" />
      <span>Índice da seção</span>
    </button>
  );
});

