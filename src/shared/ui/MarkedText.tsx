/** Text with some stretches marked: the words a search matched, the word a Strong number tags. */

export interface MarkedTextProps {
  text: string;
  /** [start, end) stretches of `text`, in order, not overlapping */
  marks: readonly (readonly [number, number])[];
  className?: string;
  markClassName?: string;
}

export function MarkedText({
  text,
  marks,
  className,
  markClassName = 'orv-mark',
}: MarkedTextProps) {
  const parts: (string | React.ReactElement)[] = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start < at || end > text.length || end <= start) continue;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} className={markClassName}>
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <span className={className}>{parts}</span>;
}
