export const REPORT_TEXTS = {
  reason: 'Reason',
  details: 'What happened? (optional)',
  cancel: 'Cancel',
  send: 'Send report',
  sending: 'Sending…',
  thanks: 'Thanks — the moderators will take a look.',
  close: 'Close',
} as const;

/** The note under a reported group, ride or event. */
export const contentReportNote = (what: 'group' | 'ride' | 'event') =>
  `The moderators see this ${what} and who reported it. Nobody else is told.`;
