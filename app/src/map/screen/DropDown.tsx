import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';

export interface DropDownOption {
  id: string;
  label: string;
  hint?: string;
}

export interface DropDownProps {
  /** Names the list for assistive readers. */
  listLabel: string;
  /** The button's own name for assistive readers. */
  buttonLabel: string;
  /** What the button shows. */
  children: ReactNode;
  options: readonly DropDownOption[];
  value: string;
  onChoose(id: string): void;
  disabled?: boolean;
  className?: string;
  title?: string;
}

/** The least gap between an open list and the screen's edge. */
const EDGE_PX = 8;

/**
 * A button showing the current choice and a list under it. Opening focuses the chosen
 * entry; Up, Down, Home and End move; Escape or a press outside closes; choosing closes.
 */
export function DropDown(props: DropDownProps) {
  const { options, value, onChoose } = props;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const items = useRef<(HTMLLIElement | null)[]>([]);
  const list = useRef<HTMLUListElement>(null);
  const listId = useId();

  // The list opens under its button but never runs off the screen's edge.
  useLayoutEffect(() => {
    const element = list.current;
    if (!open || !element) return;
    element.style.left = '';
    const box = element.getBoundingClientRect();
    const room = document.documentElement.clientWidth - EDGE_PX;
    const shift = Math.max(EDGE_PX - box.left, Math.min(0, room - box.right));
    if (shift !== 0) element.style.left = `${shift}px`;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const selected = options.findIndex((option) => option.id === value);
    items.current[Math.max(0, selected)]?.focus();
    const onPress = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
    // Focus moves on opening only, not when the entries change under an open list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (id: string) => {
    close();
    onChoose(id);
  };
  const onKey = (event: KeyboardEvent, index: number) => {
    const last = options.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, index + 1),
      ArrowUp: Math.max(0, index - 1),
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target !== undefined) items.current[target]?.focus();
    else if (event.key === 'Escape') close();
    else if (event.key === 'Enter' || event.key === ' ') {
      const option = options[index];
      if (option) choose(option.id);
    } else if (event.key !== 'Tab') return;
    if (event.key === 'Tab') setOpen(false);
    else event.preventDefault();
  };

  return (
    <div ref={root} className={`drop-down${props.className ? ` ${props.className}` : ''}`}>
      <button
        ref={button}
        type="button"
        className="map-chip"
        aria-label={props.buttonLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        title={props.title}
        disabled={props.disabled}
        onClick={() => setOpen((was) => !was)}
      >
        {props.children}
      </button>
      {open && (
        <ul ref={list} id={listId} className="drop-down__list" role="listbox" aria-label={props.listLabel}>
          {options.map((option, index) => (
            <li
              key={option.id}
              ref={(element) => {
                items.current[index] = element;
              }}
              role="option"
              aria-selected={option.id === value}
              tabIndex={-1}
              className="drop-down__option"
              onClick={() => choose(option.id)}
              onKeyDown={(event) => onKey(event, index)}
            >
              <span className="drop-down__label">{option.label}</span>
              {option.hint && <span className="drop-down__hint">{option.hint}</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
