/*
 * Checks which address the shell opens, where a followed link goes, and the name added to the
 * user-agent. The functions under test are pure, so each table row pairs plain inputs with an
 * exact result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_URL, navigationFor, serviceAddress, shellUserAgent } from './address';

describe('the service address', () => {
  it.each([
    [[], {}, DEFAULT_SERVICE_URL + '/'],
    [[], { VELKO_URL: 'https://ride.example.org' }, 'https://ride.example.org/'],
    [['--url=http://10.0.0.2:8080'], { VELKO_URL: 'https://ride.example.org' }, 'http://10.0.0.2:8080/'],
  ])('argv %j and env %j open %s', (argv, env, href) => {
    expect(serviceAddress(argv, env).href).toBe(href);
  });

  // The first two parse as URLs and fail the protocol check, the third fails to parse; both error
  // messages contain "address".
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address'])('refuses %s', (given) => {
    expect(() => serviceAddress([`--url=${given}`], {})).toThrow(/address/);
  });
});

describe('navigation from the window', () => {
  const service = new URL('https://ride.example.org');
  // Whole origins are compared, so a host that merely begins with the service's name, or the same
  // host over http, counts as elsewhere.
  it.each([
    ['https://ride.example.org/map', 'stay'],
    ['https://ride.example.org.evil.test/', 'external'],
    ['http://ride.example.org/', 'external'],
    ['https://maps.example.com/?q=1', 'external'],
    ['mailto:help@example.org', 'external'],
    ['file:///etc/hosts', 'refuse'],
    ['velko://open', 'refuse'],
    ['%%', 'refuse'],
  ] as const)('%s → %s', (target, expected) => {
    expect(navigationFor(service, target)).toBe(expected);
  });
});

it('names the shell in the user-agent the way the app looks for it', () => {
  const ua = shellUserAgent('Mozilla/5.0 Chrome/140', '0.1.0');
  expect(ua).toBe('Mozilla/5.0 Chrome/140 VelkoDesktop/0.1.0');
  expect(/velkodesktop/i.test(ua)).toBe(true);
});
