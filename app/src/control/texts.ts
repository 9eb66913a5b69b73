/**
 * Holds the fixed wording of the Control Panel as plain constants, plus one function that builds a
 * question around a title. Some entries are fragments meant to be joined to other text, so their
 * leading or missing punctuation matters.
 */
export const NOT_STAFF = 'The Control Panel is only available to staff accounts.';
export const TITLE = 'Control Panel';
export const SCROLL_LEFT = 'Scroll tabs left';
export const SCROLL_RIGHT = 'Scroll tabs right';

export const OWNER_PROTECTED = 'Owner accounts can’t be banned, muted or demoted.';
/**
 * Fits the case where protectedTarget refuses a developer or moderator because the viewer isn't
 * the owner; an owner as target is refused whoever looks.
 */
export const STAFF_PROTECTED = 'Only the owner can moderate staff accounts.';
export const MODERATOR_NOTE = '· riders, reports, chat and support (no permanent bans)';
export const BAN_REASON = 'Reason (shown to the rider)';
export const BAN_TEXT = 'They’ll be signed out everywhere.';
export const DELETE_ACCOUNT_TEXT =
  "Their profile, photo, rides, badges and gear are deleted and they're signed out everywhere. Groups they lead pass to another member. This can't be undone.";
export const REMOVE_PHOTO = 'Remove this rider’s photo?';
export const DELETED_RIDER = 'deleted rider';

export const DELETE_MESSAGE = 'Delete this message for everyone?';
export const GROUP_DELETE_TEXT = 'The group, its chat and its rides are deleted for everyone.';
export const ACTIVITY_DELETE_TEXT = 'It’s deleted for good.';
export const OWNER_ONLY_SUBJECT = 'Only the owner can cancel or delete it.';
export const RESOLVE_NOTE = 'Resolution note (what you did)';
/**
 * The title goes in unchanged between curly quotes: “Lake loop” gives Cancel “Lake loop”? and an
 * empty title leaves the quotes empty.
 */
export const cancelQuestion = (title: string) => `Cancel “${title}”? Everyone who joined is told.`;

export const SUBJECT_TEXT_GONE = 'Text removed with the rider’s account.';
export const MESSAGE_TEXT_GONE = 'Text removed with the sender’s account.';
export const CHAT_NOT_KEPT =
  'The chat around it wasn’t kept (an older report, or its sender deleted their account).';
export const CHAT_LABEL = 'Chat around the reported message';

export const BROADCAST_LINE =
  'A banner for everyone using Velko right now (road closures, maintenance, big announcements).';
/**
 * Has no full stop because FIND_LINE_FULL, which starts with a comma, can follow it directly.
 */
export const FIND_LINE = 'Open any rider’s card to set their level';
export const FIND_LINE_FULL = ', or grant or remove badges and gear';
