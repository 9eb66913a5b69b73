/*
 * Walks one rider through the profile and settings: photo, name, units, blocking and signing out.
 * A second rider, kept open on the map nearby, supplies the marker whose distance is read in both
 * unit systems and the chat message from which he is blocked. Changes are checked in the page and,
 * for the photo, the block list and the session, with the service as well. Signing out comes last
 * because it ends the token the earlier requests use.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { World } from './support/world';
import { startWorld } from './support/world';

const LAKE = { latitude: 46.0037, longitude: 8.9511, accuracy: 8 };

/** A small JPEG, drawn and encoded by the page itself. */
async function jpegFromPage(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can hand back only serialisable values, so the
  // picture travels as base64 text and becomes a Buffer outside.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3b82f6';
    g.fillRect(0, 0, 120, 80);
    // A data URL has a header, a comma and then the data; taking the second part drops the header.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

describe('the profile and settings in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a rider changes photo and name, rides metric, blocks and unblocks a rider, and signs out', async () => {
    const anna = await world.rider('AnnaProfile');
    const bo = await world.rider('BoProfile');
    const groupId = await world.group(anna, 'Profile Crew', [bo]);
    // Puts a message from Bo in the chat, so that his name is there to click when he is blocked.
    await world.service.request('POST', `/api/groups/${groupId}/messages`, {
      token: bo.token,
      body: { body: 'Meet at the lake' },
    });
    // Bo stands 0.003° further north, about 330 m or 0.2 miles away, and his page stays open so
    // that he remains on the map.
    const b = await world.pageOf(bo, { at: { ...LAKE, latitude: LAKE.latitude + 0.003 } });
    await b.goto(world.url('/#/map'));
    const page = await world.pageOf(anna, { at: LAKE, viewport: { width: 1280, height: 800 } });
    await page.goto(world.url('/#/map'));

    // Bo's distance on the map, in miles first.
    const boOnMap = page
      .locator('.rider-mark')
      .filter({ has: page.locator('.rider-mark__label', { hasText: 'BoProfile' }) });
    // Opens Bo's sheet, reads the distance and closes the sheet again. Waiting for it to be gone
    // leaves the map clear, so the function can be called again after the units change.
    const boDistance = async () => {
      await boOnMap.waitFor({ timeout: 15_000 });
      await boOnMap.click();
      const sheet = page.getByRole('dialog', { name: 'BoProfile' });
      await sheet.getByText(/ away/).waitFor();
      const text = (await sheet.getByText(/ away/).textContent()) ?? '';
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      return text;
    };
    expect(await boDistance()).toMatch(/^\d+(\.\d)? mi away|^\d+ ft away/);

    // The photo and the one name change on the profile.
    await page.goto(world.url('/#/profile'));
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.locator('input[type=file]').setInputFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegFromPage(page),
    });
    // This button shows that the photo has been taken up, so the service is asked for it
    // afterwards and not too early.
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    const stored = await world.service.request('GET', '/api/me', { token: anna.token });
    expect(stored.body.avatar).toMatch(/^\/media\/avatars\/[0-9a-f]+\.jpg$/);

    // Needs exact, since Change photo also contains the word and a loose match would find two
    // buttons.
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    const rename = page.getByRole('dialog', { name: 'Change rider name' });
    const field = rename.getByLabel('Rider name');
    // Spaces around the current name do not make a new one, so the button has to stay disabled.
    await field.fill('  AnnaProfile ');
    expect(await rename.getByRole('button', { name: 'Change name' }).isDisabled()).toBe(true);
    await field.fill('AnnaRenamed');
    // The name is checked for availability while typing; the button is pressed after that answer
    // is in.
    await rename.getByText('Available').waitFor();
    await rename.getByRole('button', { name: 'Change name' }).click();
    await rename.waitFor({ state: 'detached' });
    await page.locator('.profile-name', { hasText: 'AnnaRenamed' }).waitFor();
    // The name can be changed once, so the button must be gone afterwards.
    expect(await page.getByRole('button', { name: 'Change', exact: true }).count()).toBe(0);

    // Metric in settings: the map's distances follow.
    await page.getByRole('link', { name: /Settings/ }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.getByRole('radio', { name: 'Kilometers · km/h' }).click();
    expect(await page.evaluate(() => localStorage.getItem('velko.units'))).toBe('metric');
    await page.goto(world.url('/#/map'));
    // The same gap of about 330 m must now read in metres or kilometres, though Bo has not moved.
    expect(await boDistance()).toMatch(/^\d+ m away|^\d+(\.\d)? km away/);

    // Blocked from the chat, unblocked in settings.
    await page.goto(world.url(`/#/groups/${groupId}/chat`));
    await page.locator('.chat-name', { hasText: 'BoProfile' }).click();
    const sender = page.getByRole('dialog', { name: 'BoProfile' });
    await sender.getByRole('button', { name: 'Block BoProfile' }).click();
    await page
      .getByRole('dialog', { name: 'Block BoProfile?' })
      .getByRole('button', { name: 'Block', exact: true })
      .click();
    // The sender's sheet is still open under the confirmation and now offers the reverse action,
    // which shows that the block took effect.
    await sender.getByRole('button', { name: 'Unblock BoProfile' }).waitFor();
    await page.keyboard.press('Escape');
    await page.goto(world.url('/#/settings'));
    const blocked = page.getByRole('region', { name: 'Blocked riders' });
    await blocked.getByText('BoProfile').waitFor();
    await blocked.getByRole('button', { name: 'Unblock' }).click();
    await blocked.getByText('Nobody.', { exact: false }).waitFor();
    // The page already says that nobody is blocked; this confirms that the service's list is empty
    // too.
    expect((await world.service.request('GET', '/api/me/blocks', { token: anna.token })).body).toEqual([]);

    // Signing out ends the session here and on the service.
    await page.getByRole('region', { name: 'Account' }).getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'VELKO' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velko.token'))).toBeNull();
    // Uses the token saved before signing out: removing it from the browser is not enough, the
    // service must refuse it as well.
    expect((await world.service.request('GET', '/api/me', { token: anna.token })).status).toBe(401);
  });
});
