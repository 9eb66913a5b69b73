/** Past this many pixels of room left to scroll, the arrow for that side shows. */
export const ARROW_SLACK_PX = 2;
export const ARROW_STEP_PX = 220;

export function tabArrows(box: { scrollLeft: number; scrollWidth: number; clientWidth: number }) {
  return {
    left: box.scrollLeft > ARROW_SLACK_PX,
    right: box.scrollWidth - box.clientWidth - box.scrollLeft > ARROW_SLACK_PX,
  };
}
