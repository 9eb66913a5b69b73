/** What the link tells the rider. */
export const LINK_TEXTS = {
  iphone: 'This version of Velko doesn’t connect to armbands on iPhone.',
  noBluetooth: 'Armbands need the Velko phone app (or Chrome with Bluetooth). This browser has no Bluetooth.',
  notAvailable: 'Bluetooth is not available on this device.',
  offWillAsk: 'Bluetooth is off — Velko will ask to turn it on.',
  off: 'Bluetooth is off',
  turnOn: 'Turn on Bluetooth to reach your armband',
  notInRange: ' isn’t in range — is it switched on and near the phone?',
  reach: 'Couldn’t reach the armband — try again',
  stopped: 'The armband stopped answering — try again',
  disconnected: 'Armband disconnected. Check that it’s switched on and near your phone.',
  whileMoving: 'This phone can’t set it while you’re moving',
} as const;
