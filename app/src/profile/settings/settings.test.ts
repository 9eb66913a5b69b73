/*
 * Pins down the settings rules through tables of inputs and results, then checks how blocked
 * riders' names are fetched. The name test replaces the API with a fake that records the ids asked
 * for and fails for one of them, so both outcomes are seen in a single run.
 */
import { ROUTES, unitsOf } from '@velko/common';
import type { RouteCall } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { BlockedNames, canDelete, updateCheckResult, voiceRateLabel } from './settings';

describe('settings rules', () => {
  // Matching is exact and case-sensitive; whatever isn't "metric" falls back to imperial,
  // including a missing value.
  it.each([
    ['metric', 'metric'],
    ['imperial', 'imperial'],
    ['km', 'imperial'],
    ['Metric', 'imperial'],
    [undefined, 'imperial'],
  ] as const)('stored units %s read as %s', (stored, units) => {
    expect(unitsOf(stored)).toBe(units);
  });

  // A rate a hair off 1, as slider arithmetic can leave it, still reads "Normal"; others show two
  // decimals.
  it.each([
    [1, 'Normal'],
    [0.7, '0.70×'],
    [1.25, '1.25×'],
    [1.5, '1.50×'],
    [1.0000001, 'Normal'],
    [0.95, '0.95×'],
  ])('the speed %s reads %s', (rate, label) => {
    expect(voiceRateLabel(rate)).toBe(label);
  });

  // Either field is enough. The typed word may have spaces around it and any case, but must be
  // whole: "DEL" and "DELETED" both fail. A deletion under way blocks even a complete form.
  it.each([
    ['', '', false, false],
    ['secret', '', false, true],
    ['', ' delete ', false, true],
    ['', 'DELETE', false, true],
    ['', 'DELETED', false, false],
    ['', 'DEL', false, false],
    ['secret', 'DELETE', true, false],
  ])('password %j and confirmation %j (deleting %s): enabled %s', (password, confirm, deleting, enabled) => {
    expect(canDelete(password, confirm, deleting)).toBe(enabled);
  });

  it('checks for a newer build and opens its download from the service', () => {
    const record = { versionCode: 49, versionName: '0.2.46', url: '/dl/velko.apk' };
    expect(updateCheckResult(record, { versionCode: 48 }, 'https://velko.example')).toEqual({
      kind: 'newer',
      text: 'Velko 0.2.46 is available — downloading…',
      url: 'https://velko.example/dl/velko.apk',
    });
    // An equal version code is not newer, so 48 against 48 offers no download.
    expect(updateCheckResult({ ...record, versionCode: 48 }, { versionCode: 48 }, '').text).toBe(
      'You have the latest version.',
    );
    expect(updateCheckResult(null, { versionCode: 48 }, '').text).toBe('Couldn’t check right now.');
  });
});

describe('BlockedNames', () => {
  it('asks once per rider; "Rider" until the name comes and when it fails', async () => {
    const asked: number[] = [];
    // Rider 2 resolves and any other id rejects, which stands for being offline.
    const request = ((route: unknown, options: { params: { id: number } }) => {
      expect(route).toBe(ROUTES.rider);
      asked.push(options.params.id);
      return options.params.id === 2
        ? Promise.resolve({ id: 2, name: 'Bea' })
        : Promise.reject(new Error('offline'));
    }) as unknown as RouteCall;
    const names = new BlockedNames(request);
    names.want([2, 3]);
    expect(names.nameOf(2)).toBe('Rider');
    // Asks again while the first requests are still pending, and with a Set instead of an array;
    // neither may cause a second request.
    names.want(new Set([2, 3]));
    // Two turns of the microtask queue let the settled promises' callbacks run before the names
    // are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([2, 3]);
    expect(names.nameOf(2)).toBe('Bea');
    expect(names.nameOf(3)).toBe('Rider');
  });
});
