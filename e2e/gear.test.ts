/*
 * Plays one long journey for two riders of the same group in real browser pages, from equipping
 * gear to blocking a rider. Distance, VIP looks and ribbons are written straight to the database
 * and the chat line goes in through the API; the rest is done by clicks on Eddy's page, while a
 * second page puts Vera on the map. The steps build on one another: the gear equipped first is
 * what the markers wear later, and the message posted at the start is the one that must vanish at
 * the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

/**
 * Metres in a mile, since the distance and XP columns hold metres. 4,500 miles come to 7,242,048
 * m, and the extra 100 m below puts the rider just past the threshold instead of exactly on it.
 */
const MILE = 1609.344;
const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };
// Level 10 starts at 4,500 XP (a level every 500 miles).
const LEVEL_10 = 4_500 * MILE + 100;

describe('gear and name styles in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  // If startWorld rejects, world is still unset; the optional call keeps the teardown from adding
  // a second error to the real one.
  afterAll(() => world?.close());

  // Finds a marker by the text of its label, so a name that appears elsewhere inside a marker does
  // not match.
  const markerOf = (page: Page, name: string) =>
    page.locator('.rider-mark').filter({ has: page.locator('.rider-mark__label', { hasText: name }) });

  it('a level-10 rider puts on gear, sees a VIP’s style on the map and in chat, opens her sheet and blocks her', async () => {
    const eddy = await world.rider('GearEddy');
    const vera = await world.rider('VeraVip');
    const groupId = await world.group(eddy, 'Gear Crew', [vera]);
    const db = world.service.ctx.db;
    await db
      .updateTable('users')
      .set({ distance_m: LEVEL_10, xp_m: LEVEL_10 })
      .where('id', '=', eddy.id)
      .execute();
    // A VIP with her own style, colour and typeface, her title on the VIP banner, and two ribbons.
    await db
      .updateTable('users')
      .set({
        vip_by_hand: 1,
        name_style: 'vip',
        vip_name_color: '#22d3ee',
        vip_name_font: 'orbitron',
        vip_title: 'Night Owl',
        accessories: JSON.stringify({ banner: 'sup-vip' }),
      })
      .where('id', '=', vera.id)
      .execute();
    const earned = new Date().toISOString();
    await db
      .insertInto('user_badges')
      .values(
        ['first-ride', 'pack-animal'].map((badge) => ({
          user_id: vera.id,
          badge,
          earned_at: earned,
          granted_by: null,
        })),
      )
      .execute();
    // Posted before the chat is opened, so the page has to load it as history. It is the group's
    // sole message, which the empty-chat check at the end relies on.
    const posted = await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: vera.token,
      body: { body: 'Night loop after the fuel stop?' },
    });
    expect(posted.status).toBe(200);

    // The picker: level 10 offers the halo (level 6) but hides the rotor (level 15).
    const page = await world.pageOf(eddy, { at: LAKE, viewport: { width: 1280, height: 900 } });
    await page.goto(world.url('/#/profile'));
    const gear = page.getByRole('region', { name: 'Gear' });
    // Waiting for the level first matters: count() does not wait, so the zero below would also
    // hold on a page that has not loaded yet.
    await gear.getByText('LVL 10', { exact: true }).waitFor();
    expect(await gear.getByRole('button', { name: /^Brake rotor/ }).count()).toBe(0);
    await gear.getByText(/more to unlock in Border$/).waitFor();
    // Without exact, "Halo" would match "Halo, equipped" as well, because names are matched by
    // substring.
    await gear.getByRole('button', { name: 'Halo', exact: true }).click();
    await gear.getByRole('button', { name: 'Halo, equipped' }).waitFor();
    await gear.getByRole('tab', { name: 'Banner' }).click();
    await gear.getByRole('button', { name: 'Weekend Warrior', exact: true }).click();
    await gear.getByRole('button', { name: 'Weekend Warrior, equipped' }).waitFor();
    // Read after both "equipped" labels have shown. Finding both slots in the row proves that
    // equipping the banner kept the border.
    const stored = await db
      .selectFrom('users')
      .select('accessories')
      .where('id', '=', eddy.id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(stored.accessories)).toEqual({ border: 'halo', banner: 'weekend' });

    // On the map each marker wears its rider's gear; Vera's label is in her VIP look.
    const v = await world.pageOf(vera, { at: { ...LAKE, latitude: LAKE.latitude + 0.003 } });
    await v.goto(world.url('/#/map'));
    await page.goto(world.url('/#/map'));
    const veraOnEddys = markerOf(page, 'VeraVip');
    await veraOnEddys.waitFor({ timeout: 15_000 });
    await veraOnEddys.locator('.rider-mark__label .rider-name--vip.rider-name--font-orbitron').waitFor();
    await veraOnEddys.locator('.rider-mark__gear', { hasText: 'NIGHT OWL' }).waitFor();
    await page.locator('.rider-mark--own .rider-mark__gear').first().waitFor();
    await markerOf(v, 'GearEddy').locator('.rider-mark__gear').first().waitFor({ timeout: 15_000 });

    // In the chat her name is in the same look; her sheet shows her ribbons and stats.
    await page.goto(world.url(`/#/groups/${groupId}/chat`));
    await page.getByText('Night loop after the fuel stop?').waitFor();
    const name = page.locator('.chat-name', { hasText: 'VeraVip' });
    await name.locator('.rider-name--vip').waitFor();
    await name.click();
    const sheet = page.getByRole('dialog', { name: "VeraVip's profile" });
    // Her own two ribbons, with any the service awarded on its own (the VIP ribbon).
    const rack = sheet.getByRole('button', { name: /^Ribbons: \d+\. Show all$/ });
    await rack.locator('[title="First Ride"]').waitFor();
    await rack.locator('[title="Pack Animal"]').waitFor();
    // allTextContents() does not wait either, so a first value has to be there before the headings
    // are read.
    await sheet.getByRole('definition').first().waitFor();
    expect(await sheet.getByLabel('Rider stats').locator('dt').allTextContents()).toEqual([
      'miles',
      'groups',
      'events',
      'rides',
    ]);

    // Blocked from the sheet, her messages leave the chat.
    await sheet.getByRole('button', { name: 'Block VeraVip' }).click();
    await page
      .getByRole('dialog', { name: 'Block VeraVip?' })
      .getByRole('button', { name: 'Block', exact: true })
      .click();
    // The sheet stays open after the confirmation and its button turns into Unblock, which shows
    // the block went through before the sheet is closed.
    await sheet.getByRole('button', { name: 'Unblock VeraVip' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The empty state is awaited first, so the count of zero cannot come from a chat that is still
    // loading.
    await page.getByText('No messages yet — say hi to the crew.').waitFor();
    expect(await page.getByText('Night loop after the fuel stop?').count()).toBe(0);
  }, 90_000);
});
