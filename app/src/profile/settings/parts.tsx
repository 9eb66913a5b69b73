/*
 * Shared building blocks that give the settings cards one look and one accessible structure. Both
 * only draw what they are given and keep no state.
 */
import type { ReactNode } from 'react';

/** One card of the settings column. */
export function SettingsCard({
  title,
  label,
  children,
}: {
  title: string;
  /**
   * Replaces the title as the section's accessible name; the visible heading stays the title.
   */
  label?: string;
  children: ReactNode;
}) {
  return (
    <section className="card settings-card" aria-label={label ?? title}>
      <h2 className="settings-card-title">{title}</h2>
      {children}
    </section>
  );
}

/** A labelled tick box. */
export function Switch({
  label,
  checked,
  disabled,
  onChange,
}: {
  label: ReactNode;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the state the rider wants. The box is controlled, so it moves only once the caller
   * passes a new checked value.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="check settings-switch">
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
