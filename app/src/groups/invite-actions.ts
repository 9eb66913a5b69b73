/** The phone's messaging app with the text filled in and no recipient. */
export const smsHref = (text: string) => `sms:?&body=${encodeURIComponent(text)}`;

/** A link base on this device only: links made from it work nowhere else. */
export const isDeviceLocal = (base: string) =>
  base.includes('//localhost') || base.includes('//127.') || base.includes('//[::1]');

/** The warning under the invite actions when links would point at this device. */
export function deviceNote(base: string, extraNote: string | undefined, publicHost: string): string {
  const extra = extraNote ? ` ${extraNote}` : '';
  return (
    `This device reaches the server at ${base}, so the link in the text only works here.${extra}` +
    ` Use the Velko app (or ${publicHost}) to send working links.`
  );
}

/** The service's public host name, for the note above. */
export function publicHost(serviceUrl: string | undefined): string {
  try {
    return serviceUrl ? new URL(serviceUrl).host : 'velko.app';
  } catch {
    return 'velko.app';
  }
}
