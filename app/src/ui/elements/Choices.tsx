import type { ReactNode } from 'react';

/** A labelled on/off switch: the checkbox row of settings and staff panels. */
export function Switch({
  checked,
  disabled,
  onChange,
  children,
}: {
  checked: boolean;
  disabled?: boolean;
  onChange(checked: boolean): void;
  children: ReactNode;
}) {
  return (
    <label className="check">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      {children}
    </label>
  );
}

/**
 * One choice out of a few, as a row of radio buttons; `look` names the row's and the buttons'
 * classes (`segmented`/`segment`, or chips).
 */
export function ChoiceRow<T extends string | number>({
  label,
  value,
  options,
  onPick,
  disabled,
  look = ['segmented', 'segment'],
}: {
  label: string;
  value: T;
  options: readonly { id: NoInfer<T>; label: string }[];
  onPick: (value: NoInfer<T>) => void;
  disabled?: boolean;
  look?: readonly [row: string, item: string];
}) {
  return (
    <div className={look[0]} role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <button
          key={o.id}
          type="button"
          role="radio"
          aria-checked={value === o.id}
          className={value === o.id ? `${look[1]} on` : look[1]}
          disabled={disabled}
          onClick={() => onPick(o.id)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
