/**
 * AI answers as text with bold runs. Only "**…**" within one line becomes bold;
 * everything else — HTML, headings, list marks, single asterisks — stays
 * literal text, and nothing is ever put into the page as HTML.
 */
import type { ReactNode } from 'react';

export interface MarkdownSpan {
  text: string;
  bold?: true;
}

const BOLD = /\*\*(.+?)\*\*/g;

export const _parseMarkdown = function parseMarkdown(text: string): MarkdownSpan[] {
  const spans: MarkdownSpan[] = [];
  text.split('\n').forEach((line, i) => {
    if (i > 0) spans.push({ text: '\n' });
    let at = 0;
    for (const m of line.matchAll(BOLD)) {
      if (m.index > at) spans.push({ text: line.slice(at, m.index) });
      spans.push({ text: m[1], bold: true });
      at = m.index + m[0].length;
    }
    if (at < line.length) spans.push({ text: line.slice(at) });
  });
  return spans;
};

/** The same rules for the devotional tab. */
export const _parseMarkdownDevotional = _parseMarkdown;

/** Renders the spans; line breaks come from `white-space: pre-wrap` on the container. */
export function MarkdownText({ text, className }: { text: string; className?: string }): ReactNode {
  return (
    <div className={['orv-ai-rich', className ?? ''].join(' ').trim()}>
      {_parseMarkdown(text).map((s, i) =>
        s.bold ? <strong key={i}>{s.text}</strong> : <span key={i}>{s.text}</span>,
      )}
    </div>
  );
}
