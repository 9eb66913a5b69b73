import { CheckIcon } from '../elements';
import type { NameCheckState } from './name-check';
import { NAME_HINTS } from './name-check';

/** The line under a rider name field that follows the name check. */
export function NameHint({ check }: { check: NameCheckState }) {
  const text = NAME_HINTS[check];
  return (
    <p className={`name-hint ${check}`} aria-live="polite">
      {check === 'ok' && <CheckIcon size={16} />}
      {text}
    </p>
  );
}
