/*
 * Runs the link filter on a small launcher manifest held as a string. The cases cover the inserted
 * hosts and path prefixes, a second run that must return the text unchanged, and the two errors.
 */
import { describe, expect, it } from 'vitest';
import { withLinkFilter } from './android-links';

const MANIFEST = `<manifest>
    <application>
        <activity android:exported="true" android:name=".MainActivity" android:launchMode="singleTask">
            <intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
        </activity>
    </application>
</manifest>`;

describe('the Android link filter', () => {
  it('opens ride and join links of the service host in the main activity, once', () => {
    const once = withLinkFilter(MANIFEST, 'ride.example.org');
    expect(once).toContain('android:host="ride.example.org" android:pathPrefix="/ride/"');
    expect(once).toContain('android:pathPrefix="/join/"');
    expect(once.indexOf('autoVerify')).toBeGreaterThan(once.indexOf('MainActivity'));
    expect(withLinkFilter(once, 'ride.example.org')).toBe(once);
  });

  // The first host carries a quote that would close the attribute and add a second scheme; the
  // empty one fails because the pattern needs at least one character.
  it.each(['evil.test" android:scheme="http', 'a b', ''])('refuses the host %j', (host) => {
    expect(() => withLinkFilter(MANIFEST, host)).toThrow(/host/);
  });

  it('says so when there is no main activity', () => {
    expect(() => withLinkFilter('<manifest/>', 'ride.example.org')).toThrow(/MainActivity/);
  });
});
