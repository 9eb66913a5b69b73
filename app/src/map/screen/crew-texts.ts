/*
 * Supplies crew wording: two fixed strings and two built from a name or count.
 */
import { countOf } from '@velko/common';

export const SHOW_CREW = 'Show the whole crew';
export const NAVIGATE_TO_RIDER = (name: string) => `Navigate to ${name}`;
export const OPEN_CHAT = 'Open group chat';

export const crewGroupTitle = (count: number) => `${countOf(count, 'rider')} here`;
