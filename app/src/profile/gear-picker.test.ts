/*
 * Tests the logic behind the gear card and the name styles without drawing anything. The grid and
 * style functions are called directly with made-up riders, and the two pickers run against a fake
 * request and a fake session. A test presses an option or a tile taken from a real grid, then
 * checks the picker's state, the body that was sent and the patch given to the session. The gear
 * rows come from the real catalogue, so changing an id, level or name there can break expectations
 * here.
 */
import type { RouteCall, UserProfile } from '@velko/common';
import { gearById } from '@velko/common/gear';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api-error';
import { GearPicker, gearGrid, previewMessage } from './gear-picker';
import { NameStylePicker, styleOptions } from './name-style-picker';

/**
 * Only a few profile fields are filled in, which is why the cast is needed. Fields passed in
 * replace the defaults, so a plain rider() has no tier, no gear and no staff role.
 */
const rider = (fields: Partial<UserProfile> = {}) =>
  ({ id: 3, name: 'Ada', color: '#22c55e', accessories: {}, name_styles: [], ...fields }) as UserProfile;

const ids = (grid: ReturnType<typeof gearGrid>) => grid.tiles.map((t) => t.row.id);
const NO_BADGES = new Set<string>();

describe('gear grid', () => {
  // Each row holds a title, the rider, the hide switch, the ids that must be in the grid and the
  // ids that must not.
  it.each([
    ['staff see every row, tier rows too', rider({ moderator: true }), true, ['sup-vip', 'sup-platinum'], []],
    [
      'a gold supporter holds the tiers up to gold',
      rider({ supporter_tier: 'gold' }),
      false,
      ['sup-supporter', 'sup-bronze', 'sup-silver', 'sup-gold'],
      ['sup-platinum', 'sup-vip', 'sup-tester'],
    ],
    [
      'without a tier no tier row shows, even with the hide switch off',
      rider(),
      false,
      ['velko', 'bdg-first-ride'],
      ['sup-supporter', 'sup-tester', 'sup-vip'],
    ],
    [
      'a worn piece whose tier lapsed still shows with the hide switch on',
      rider({ accessories: { banner: 'sup-gold' } }),
      true,
      ['rookie', 'sup-gold'],
      ['sup-supporter', 'velko'],
    ],
  ])('%s', (_, who, hideLocked, present, absent) => {
    // Level 1 and no badges in every case, so the results differ only through role, tier, worn
    // gear and the hide switch.
    const grid = gearGrid('banner', who, 1, NO_BADGES, hideLocked);
    for (const id of present) expect(ids(grid)).toContain(id);
    for (const id of absent) expect(ids(grid)).not.toContain(id);
  });

  it('keeps picker order and counts only hidden rows that are not tier rows', () => {
    // Level 10 without badges: level rows can be open while badge rows stay locked, and the
    // supporter tier adds its one banner.
    const open = gearGrid('banner', rider({ supporter_tier: 'supporter' }), 10, NO_BADGES, false);
    expect(ids(open).slice(0, 3)).toEqual(['rookie', 'roaddog', 'weekend']);
    // Level rows, then badge rows, then the tiers held.
    expect(ids(open).at(-1)).toBe('sup-supporter');
    expect(ids(open).indexOf('velko')).toBeLessThan(ids(open).indexOf('bdg-first-ride'));

    const hidden = gearGrid('banner', rider({ supporter_tier: 'supporter' }), 10, NO_BADGES, true);
    // With the switch on, what remains is the three level rows this rider has reached and the tier
    // held.
    expect(ids(hidden)).toEqual(['rookie', 'roaddog', 'weekend', 'sup-supporter']);
    // Tier rows that are not held are missing from the open grid as well, so its locked tiles are
    // exactly those the switch hides and has to count.
    const lockedNonTier = open.tiles.filter((t) => t.locked).length;
    expect(hidden.hidden).toBe(lockedNonTier);
  });

  it('labels tiles locked with their requirement, or equipped when worn', () => {
    const grid = gearGrid(
      'border',
      rider({ accessories: { border: 'spiderweb' } }),
      1,
      new Set(['pack-animal']),
      false,
    );
    // The rider is at level 1 with one badge, which gives each outcome: spiderweb is worn, thorns
    // needs level 3, chain is opened by the badge and candles needs a badge not held.
    const tile = (id: string) => grid.tiles.find((t) => t.row.id === id)!;
    expect(tile('spiderweb')).toMatchObject({ label: 'Spiderweb, equipped', line: 'Equipped' });
    expect(tile('thorns')).toMatchObject({ locked: true, label: 'Thorn vine, locked: LVL 3', line: 'LVL 3' });
    expect(tile('chain')).toMatchObject({ locked: false, label: 'Chain', line: 'Pack Animal badge' });
    expect(tile('candles').label).toMatch(/^Candles, locked: .+ badge$/);
  });

  it('says what a previewed row needs', () => {
    const row = (id: string) => gearById(id)!;
    expect(previewMessage(row('thorns'), 2)).toBe("Previewing — unlocks at level 3 (you're level 2)");
    expect(previewMessage(row('sup-tester'), 2)).toBe('Previewing — for riders who helped test Velko');
    expect(previewMessage(row('sup-gold'), 2)).toBe(
      'Previewing — a Gold supporter banner (Support Velko, below)',
    );
    // Only the start is fixed; the badge's own explanation follows and merely has to begin with a
    // visible character.
    expect(previewMessage(row('chain'), 2)).toMatch(/^Previewing — earn the Pack Animal badge: \S/);
  });
});

/**
 * Wires a GearPicker to fakes and returns them for inspection. The answer function plays the
 * service, so a test can let the save succeed, refuse it or keep it waiting. The session has only
 * the user and patchUser.
 */
function pickerWith(user: UserProfile, answer: () => Promise<Partial<UserProfile>>) {
  const session = { user, patchUser: vi.fn() };
  const request = vi.fn((_route: unknown, _options: { body: unknown }) => answer());
  return { picker: new GearPicker(request as never as RouteCall, session), session, request };
}

describe('GearPicker', () => {
  it('previews a locked row without saving, and "Back to my gear" ends it', async () => {
    const user = rider({ accessories: { effect: 'glow' } });
    const { picker, request } = pickerWith(user, async () => ({}));
    // The hide switch is off here, because otherwise the locked thorns tile would not be in the
    // grid to press.
    const thorns = gearGrid('border', user, 1, NO_BADGES, false).tiles.find((t) => t.row.id === 'thorns')!;
    await picker.press(thorns, 1);
    expect(request).not.toHaveBeenCalled();
    // The previewed piece joins the gear already worn and does not replace it.
    expect(picker.state.preview).toEqual({ effect: 'glow', border: 'thorns' });
    expect(picker.state.message).toMatch(/unlocks at level 3/);
    picker.endPreview();
    expect(picker.state).toMatchObject({ preview: null, message: '' });
  });

  it('puts a row on with the rest of the worn gear, normalised, and takes the worn one off', async () => {
    // The cast lets in a "back" slot that the type does not accept; the body below shows it being
    // sent as the border "angelwings".
    const user = rider({ accessories: { back: 'wings', effect: 'glow' } as never });
    const { picker, request, session } = pickerWith(user, async () => ({
      accessories: { banner: 'rookie' },
    }));
    const grid = gearGrid('banner', user, 1, NO_BADGES, true);
    await picker.press(
      grid.tiles.find((t) => t.row.id === 'rookie')!,
      1,
    );
    // Index 1 is the request's second argument, its options. The body carries the complete set of
    // gear, not just the piece that was pressed.
    expect(request.mock.calls[0]![1]).toEqual({
      body: { border: 'angelwings', effect: 'glow', banner: 'rookie' },
    });
    // The session takes the service's answer, which here deliberately differs from the body sent.
    expect(session.patchUser).toHaveBeenCalledWith({ accessories: { banner: 'rookie' } });

    const wearing = rider({ accessories: { border: 'spiderweb', effect: 'glow' } });
    const off = pickerWith(wearing, async () => ({ accessories: { effect: 'glow' } }));
    const worn = gearGrid('border', wearing, 1, NO_BADGES, true).tiles.find((t) => t.worn)!;
    await off.picker.press(worn, 1);
    const sent = (off.request.mock.calls[0]![1] as { body: object }).body;
    expect(sent).toEqual({ effect: 'glow' });
    // toEqual treats a key set to undefined as absent, so this checks separately that the border
    // key is really gone.
    expect(Object.keys(sent)).not.toContain('border');
  });

  it('shows a refusal in the message line and ignores presses while saving', async () => {
    let refuse!: (error: Error) => void;
    // The promise's reject function is kept aside, so the save stays open until the test refuses
    // it.
    const { picker, request } = pickerWith(rider(), () => new Promise((_, reject) => (refuse = reject)));
    const tile = gearGrid('effect', rider(), 1, NO_BADGES, true).tiles[0]!;
    // Not awaited: the saving flag has to be set already while the request is still pending.
    const first = picker.press(tile, 1);
    expect(picker.state.saving).toBe(true);
    // This returns at once without a second request, although the first is still open.
    await picker.press(tile, 1);
    expect(request).toHaveBeenCalledTimes(1);
    refuse(new ApiError(403, 'You have not unlocked that yet'));
    await first;
    expect(picker.state).toMatchObject({ saving: false, message: 'You have not unlocked that yet' });
  });

  it('clears the message on a tab change and ends a preview on the Name tab', async () => {
    const user = rider();
    const { picker } = pickerWith(user, async () => ({}));
    const locked = gearGrid('border', user, 1, NO_BADGES, false).tiles.find((t) => t.locked)!;
    await picker.press(locked, 1);
    picker.setTab('effect');
    expect(picker.state).toMatchObject({ tab: 'effect', message: '' });
    // Going to another gear slot clears only the message and keeps the preview; the Name tab ends
    // that too.
    expect(picker.state.preview).not.toBeNull();
    picker.setTab('name');
    expect(picker.state.preview).toBeNull();
  });
});

describe('name style picker', () => {
  // Maps each style's id to the line under it, so that a test can look styles up by id.
  const lines = (user: UserProfile, iphone = false) =>
    Object.fromEntries(styleOptions(user, iphone).map((o) => [o.id, o.line]));

  it('marks the allowed, selected and locked styles', () => {
    // The stored style may be lower than the tier: bronze is marked as selected, while silver is
    // merely available.
    const silver = lines(rider({ supporter_tier: 'silver', name_style: 'bronze' }));
    expect(silver).toMatchObject({
      plain: 'Plain',
      supporter: 'Supporter',
      bronze: 'Selected',
      silver: 'Silver',
    });
    expect(silver.gold).toBe('Gold supporter ($50+)');
    // A VIP with no stored style has vip marked, though names draw in the tier's style.
    expect(lines(rider({ vip: true, supporter_tier: 'gold' })).vip).toBe('Selected');
    // The service's list wins over the rider's own flags.
    expect(lines(rider({ name_styles: ['plain', 'tester'] })).tester).toBe('Tester');
  });

  it('leaves the paid styles out on iPhone unless held', () => {
    const shown = styleOptions(rider({ supporter_tier: 'supporter' }), true).map((o) => o.id);
    // The full list in its order: the supporter style stays because this rider holds it, while
    // bronze, silver and gold are gone.
    expect(shown).toEqual(['plain', 'supporter', 'tester', 'backpack', 'recruiter', 'mod', 'dev']);
  });

  it('says how to get a locked style, and stores an allowed one', async () => {
    const user = rider({ supporter_tier: 'silver' });
    const request = vi.fn(async () => ({ name_style: 'silver' }));
    const session = { patchUser: vi.fn() };
    const picker = new NameStylePicker(request as never as RouteCall, session);
    const options = styleOptions(user, false);
    // A locked style only sets the message; the next line makes sure nothing was sent.
    await picker.press(options.find((o) => o.id === 'dev')!);
    expect(picker.state.message).toBe('Locked — Velko developers');
    expect(request).not.toHaveBeenCalled();
    await picker.press(options.find((o) => o.id === 'silver')!);
    // The route itself is left open here, and only the body is pinned.
    expect(request).toHaveBeenCalledWith(expect.anything(), { body: { style: 'silver' } });
    expect(session.patchUser).toHaveBeenCalledWith({ name_style: 'silver' });
    // The successful press has cleared the message left by the locked one.
    expect(picker.state.message).toBe('');
  });
});
