export const GUIDANCE_TEXTS = {
  noDestination: 'Set a destination first',
  noFix: 'Waiting for your GPS position…',
  noSteps: 'No turn-by-turn directions for this route',
  starting: 'Starting navigation.',
  toGo: ' to go.',
  rerouting: 'Rerouting.',
  destinationChanged: 'Destination changed. Rerouting.',
  arrivedSpoken: 'You have arrived.',
  arriveCue: 'Arrive at your destination',
  arrivedBanner: 'You have arrived',
  muteLabel: 'Mute voice directions',
  unmuteLabel: 'Turn on voice directions',
  muteTitle: 'Mute',
  unmuteTitle: 'Voice on',
} as const;

/** A spoken sentence: the text with a full stop, unless it already ends like a sentence. */
export const sentence = (text: string): string => (/[.!?…]$/.test(text) ? text : `${text}.`);

export const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);
