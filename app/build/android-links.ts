// The Android project's link filter: `/ride/…` and `/join/…` on the service's own host open the
// app (verified against the service's /.well-known/assetlinks.json). Written into the generated
// manifest by `npm run phone:android`, once.

const MARK = 'velko-links';

/** The manifest with the link filter in the main activity; unchanged when it is already there. */
export function withLinkFilter(manifest: string, host: string): string {
  if (!/^[a-z0-9.-]+(:\d+)?$/i.test(host)) throw new Error(`“${host}” is not a host name.`);
  if (manifest.includes(MARK)) return manifest;
  const activity = /<activity\b[^>]*android:name="[^"]*MainActivity"[^>]*>/.exec(manifest);
  if (!activity) throw new Error('The manifest has no MainActivity to open links in.');
  const name = host.replace(/:\d+$/, '');
  const filter = [
    `<!-- ${MARK} -->`,
    '<intent-filter android:autoVerify="true">',
    '  <action android:name="android.intent.action.VIEW" />',
    '  <category android:name="android.intent.category.DEFAULT" />',
    '  <category android:name="android.intent.category.BROWSABLE" />',
    `  <data android:scheme="https" android:host="${name}" android:pathPrefix="/ride/" />`,
    `  <data android:scheme="https" android:host="${name}" android:pathPrefix="/join/" />`,
    '</intent-filter>',
  ]
    .map((line) => `            ${line}`)
    .join('\n');
  const at = activity.index + activity[0].length;
  return `${manifest.slice(0, at)}\n${filter}${manifest.slice(at)}`;
}
