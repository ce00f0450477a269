/** Two small controls of the reader's lists: a search field typed into as it filters, a chip that toggles. */

import type { ReactNode } from 'react';
import './small_controls.css';

/** A search field whose text is its accessible name too ("Buscar nas anotações"). */
export function SearchField({
  label,
  value,
  onChange,
  className,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
}) {
  return (
    <input
      type="search"
      className={['orv-search-field', className ?? ''].join(' ').trim()}
      placeholder={label}
      aria-label={label}
      value={value}
      enterKeyHint="search"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** A chip that is on or off (a label on a bookmark, a filter). */
export function ToggleChip({
  on,
  onToggle,
  children,
}: {
  on: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={on ? 'orv-label-chip orv-label-chip--on' : 'orv-label-chip'}
      aria-pressed={on}
      onClick={onToggle}
    >
      {children}
    </button>
  );
}
