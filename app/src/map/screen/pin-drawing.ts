import { displayText } from '@velko/common';
import type { GroundLayout } from './ground-text';
import { ringPath } from './ground-text';
import { escapeHtml } from './html';
import { sevenSegmentHtml } from './seven-segment';

const FLAG = '<path d="M10 6v12M10 6h8l-2 3 2 3h-8" fill="none" stroke="currentColor" stroke-width="1.8"/>';
const STAR =
  '<path d="M14 5.5l2.2 4.6 5 .6-3.7 3.4 1 5-4.5-2.5-4.5 2.5 1-5-3.7-3.4 5-.6z" fill="currentColor"/>';

/** A round-topped teardrop with a flag (ride) or a star (event); lit while live or started. */
export function activityPinHtml(kind: 'ride' | 'event', title: string, lit: boolean): string {
  const label = escapeHtml(displayText(title));
  return (
    `<div class="activity-pin${lit ? ' is-lit' : ''}" title="${label}" role="button" aria-label="${label}">` +
    `<svg width="28" height="38" viewBox="0 0 28 38" aria-hidden="true">` +
    `<path class="activity-pin__drop" d="M14 37C14 37 2 22 2 14a12 12 0 0 1 24 0c0 8-12 23-12 23z"/>` +
    `${kind === 'event' ? STAR : FLAG}</svg></div>`
  );
}

/**
 * An event's ground text: the title above the countdown (near), round the ring (ring) or
 * the countdown alone (far). One markup for all three, so zooming only patches it.
 */
export function groundTextHtml(ringId: string, layout: GroundLayout, started: boolean): string {
  const title = escapeHtml(layout.title);
  return (
    `<div class="ground-text${started ? ' is-started' : ''}" data-mode="${layout.mode}" ` +
    `style="width:${layout.size}px;height:${layout.size}px">` +
    `<div class="ground-text__tilt"><svg class="ground-text__ring" viewBox="0 0 200 200" aria-hidden="true">` +
    `<defs><path id="${ringId}" d="${ringPath(layout.r)}"/></defs>` +
    `<text text-anchor="middle" font-size="${layout.font}">` +
    `<textPath href="#${ringId}" startOffset="25%">${title}</textPath>` +
    `<textPath href="#${ringId}" startOffset="75%">${title}</textPath></text></svg></div>` +
    `<div class="ground-text__middle"><div class="ground-text__near">${title}</div>` +
    `<div class="ground-text__count" data-clock="">${sevenSegmentHtml(layout.countSize)}</div></div></div>`
  );
}
