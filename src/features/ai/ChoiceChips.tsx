/** A row of choice chips of which one is chosen (the verse tab's modes, the devotional themes). */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * Holds no selection of its own: the marked chip is the one whose value equals `chosen`, so a tap
 * changes nothing until the parent stores the value it gets through onChoose. Values also serve as
 * React keys and must be unique within the row.
 */
export const ChoiceChips = function ChoiceChips<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  disabled,
  scroll,
}: {
  label: string;
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  disabled?: boolean;
  scroll?: boolean;
}) {
  return (
    <div
      className={`orv-ai-chips ${scroll ? 'orv-ai-chips--scroll' : ''}`}
      role="radiogroup"
      aria-label={label}
    >
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={chosen === c.value}
          className={`orv-ai-chip ${chosen === c.value ? 'orv-ai-chip--selected' : ''}`}
          disabled={disabled}
          onClick={() => onChoose(c.value)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
};
