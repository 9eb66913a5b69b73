/** The hub's own texts, shown as they stand. */
export const LIVE_TEXTS = {
  offline: 'Offline — alert not sent',
  noChannel: 'No ride or group is picked, so nobody would get it. Pick one at the top of the map.',
  noAnswer: 'Server didn’t answer — try again',
  noLocationService: 'This device has no location service — you can still watch the map.',
  permissionOff:
    'Location permission is off — turn it on in your phone’s settings to see yourself on the map.',
  waitingForGps: 'Waiting for GPS… (desktop browsers may not have a location fix)',
  groupChat: 'Group chat',
} as const;
