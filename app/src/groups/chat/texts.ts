/*
 * Supplies the chat screen's wording: fixed labels in one constant, and small functions for lines
 * that carry a count or a rider's name.
 */
import { countOf } from '@velko/common';

/** The chat screen's own words. */
export const CHAT_TEXTS = {
  back: 'Back to group',
  untitled: 'Group chat',
  empty: 'No messages yet — say hi to the crew.',
  loadOlder: 'Load older messages',
  loadingOlder: 'Loading…',
  placeholder: 'Message the crew',
  composerLabel: 'Message',
  send: 'Send',
  sending: 'Sending…',
  reportTitle: 'Report message',
} as const;

/**
 * `countOf` picks the singular or plural: 1 gives "1 rider", 4 gives "4 riders".
 */
export const memberCountText = (count: number) => countOf(count, 'rider');
export const viewRiderLabel = (name: string) => `View ${name}`;
export const reportMessageLabel = (name: string) => `Report message from ${name}`;
export const messageReportNote = (name: string) =>
  `The moderators see this message, the chat around it and who reported it. ${name} isn’t told.`;

export const reportRiderText = (name: string) => `Report ${name}`;
/**
 * `blocked` is the present state, so the link names the opposite action.
 */
export const blockLinkText = (name: string, blocked: boolean) => `${blocked ? 'Unblock' : 'Block'} ${name}`;
