/*
 * Draws the control panel's tabs and keeps three things in step with the row's scroll position:
 * the arrows, the mouse wheel and the active tab. Scrolling, resizing and a change in the number
 * of tabs all lead to one measuring callback, which decides which arrows show. The row element is
 * the shared source of truth, and the listeners added to it on mount are removed on unmount.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TabId } from './roles';
import { ARROW_STEP_PX, tabArrows } from './tab-bar';
import { SCROLL_LEFT, SCROLL_RIGHT } from './texts';

export interface TabView {
  id: TabId;
  label: string;
  /**
   * Left undefined, no badge is drawn; 0 is drawn as a number.
   */
  badge?: number;
}

/** The panel's tabs in one row that scrolls sideways, with arrows where there is more. */
export function TabBar({
  tabs,
  active,
  onPick,
}: {
  tabs: TabView[];
  active: TabId;
  onPick(id: TabId): void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [arrows, setArrows] = useState({ left: false, right: false });

  const measure = useCallback(() => {
    const box = row.current;
    if (!box) return;
    const next = tabArrows(box);
    // Runs on every scroll event, so it hands back the old object when neither arrow changed and
    // React can skip the render.
    setArrows((now) => (now.left === next.left && now.right === next.right ? now : next));
  }, []);

  // Another tab widens the content but not necessarily the box, which a resize observer would
  // miss. Measuring before paint avoids a flash of wrong arrows.
  useLayoutEffect(measure, [measure, tabs.length]);

  useEffect(() => {
    const box = row.current;
    if (!box) return;
    // A vertical wheel scrolls the row sideways; needs a non-passive listener to keep the page still.
    const wheel = (event: WheelEvent) => {
      // Mostly sideways gestures keep their native scrolling: deltaY 30 with deltaX 40 returns
      // here.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      // With nothing hidden in the row, the wheel is left to the page.
      if (box.scrollWidth <= box.clientWidth) return;
      event.preventDefault();
      box.scrollLeft += event.deltaY;
    };
    box.addEventListener('wheel', wheel, { passive: false });
    window.addEventListener('resize', measure);
    // Where ResizeObserver does not exist, the window's resize event still triggers measuring.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(box);
    return () => {
      box.removeEventListener('wheel', wheel);
      window.removeEventListener('resize', measure);
      resize?.disconnect();
    };
  }, [measure]);

  useEffect(() => {
    const button = row.current?.querySelector<HTMLElement>(`[data-tab="${active}"]`);
    // The optional call covers DOMs without `scrollIntoView`, such as jsdom.
    button?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [active]);

  const scroll = (by: number) => row.current?.scrollBy?.({ left: by, behavior: 'smooth' });

  return (
    <div className="control-tabs">
      {arrows.left && (
        <button
          type="button"
          className="control-tabs__arrow left"
          aria-label={SCROLL_LEFT}
          onClick={() => scroll(-ARROW_STEP_PX)}
        >
          ‹
        </button>
      )}
      <div className="control-tabs__row" role="tablist" ref={row} onScroll={measure}>
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            data-tab={tab.id}
            aria-selected={tab.id === active}
            className={tab.id === active ? 'control-tab on' : 'control-tab'}
            onClick={() => onPick(tab.id)}
          >
            {tab.label}
            {tab.badge !== undefined && <span className="badge">{tab.badge}</span>}
          </button>
        ))}
      </div>
      {arrows.right && (
        <button
          type="button"
          className="control-tabs__arrow right"
          aria-label={SCROLL_RIGHT}
          onClick={() => scroll(ARROW_STEP_PX)}
        >
          ›
        </button>
      )}
    </div>
  );
}
