import type { MarkerOptions } from './contract';

const SHIFT = { center: 'translate(-50%,-50%)', bottom: 'translate(-50%,-100%)' } as const;

/**
 * A marker's drawing: a box that shifts the caller's markup onto the anchor point. The
 * box sits in a zero-size frame, so the markup alone decides the size. A drawing of known
 * size is shifted by its margins and stays in flow: the frame, at the anchor, is then the
 * box its positioned parts are placed against.
 */
export class MarkerDrawing {
  readonly box: HTMLElement;
  private html: string;

  constructor(
    doc: Document,
    content: string,
    anchor: MarkerOptions['anchor'] = 'center',
    size?: MarkerOptions['size'],
  ) {
    this.box = doc.createElement('div');
    const style = this.box.style;
    // Without it the box would shrink to the zero-width frame and wrap every word.
    style.width = 'max-content';
    if (size) {
      style.marginLeft = `${-size.width / 2}px`;
      style.marginTop = `${anchor === 'bottom' ? -size.height : -size.height / 2}px`;
    } else {
      style.position = 'absolute';
      style.left = '0';
      style.top = '0';
      style.transform = SHIFT[anchor];
    }
    this.html = content;
    this.box.innerHTML = content;
  }

  /** Markup is the caller's: it comes here already escaped. */
  setHtml(content: string): void {
    if (content === this.html) return;
    this.html = content;
    this.box.innerHTML = content;
  }

  root(): HTMLElement | SVGElement | null {
    const first = this.box.firstElementChild;
    return first instanceof HTMLElement || first instanceof SVGElement ? first : null;
  }
}

/** A zero-size frame holding the drawing, for backends that take a content element. */
export function zeroSizeFrame(doc: Document, drawing: MarkerDrawing): HTMLElement {
  const frame = doc.createElement('div');
  frame.style.position = 'relative';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.appendChild(drawing.box);
  return frame;
}
