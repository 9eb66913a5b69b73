/*
 * Follows one ride across three pages: a creator's, and those of two riders who join from the
 * invite link. The creator's page stays open throughout, so the joins and the later reordering
 * have to travel between open pages without a reload. Formation names are read from the screen in
 * row order, which makes each comparison a check of order as well as of membership.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Rider, World } from './support/world';
import { startWorld } from './support/world';

const HOUR = 3_600_000;

describe('activity screen in the browser', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  // Gives the names in row order; a rider's own row ends in "(you)".
  const namesInFormation = (page: Page) => page.locator('.formation-row .rider-name').allTextContents();

  it('riders join from the invite link and follow the creator’s changes to the formation', async () => {
    const creator = await world.rider();
    const ada = await world.rider();
    const bo = await world.rider();
    const id = await world.ride(creator, {
      title: 'Sunday canyon run',
      location_name: 'Shell station on 5th',
      startsInMs: 24 * HOUR,
    });

    const lead = await world.pageOf(creator);
    await lead.goto(world.url(`/#/activity/${id}`));
    await lead.getByRole('heading', { name: 'Sunday canyon run' }).waitFor();
    // The count agrees with its noun.
    await lead.getByText('Formation · 1 rider', { exact: true }).waitFor();
    const sms = await lead.getByRole('link', { name: 'Invite by text' }).getAttribute('href');
    // The body of the link is percent-encoded. A missing href becomes an empty string and fails
    // the match below.
    const text = decodeURIComponent((sms ?? '').replace(/^sms:\?&body=/, ''));
    expect(text).toMatch(new RegExp(`^${creator.name} invited you to Sunday canyon run, .+, on Velko: `));
    // The address is the last word of the text, so what follows the final space is the link.
    const link = text.slice(text.lastIndexOf(' ') + 1);
    expect(link).toBe(world.url(`/ride/${id}`));

    const riders: [Rider, Page][] = [];
    // The riders go one after the other, so Ada joins before Bo and the order expected below is
    // fixed.
    for (const rider of [ada, bo]) {
      const page = await world.pageOf(rider);
      await page.goto(link);
      await expect.poll(() => page.url()).toContain(`#/ride/${id}`);
      // The invite screen is a feature of its own; the ride's screen joins as well.
      await page.goto(world.url(`/#/activity/${id}`));
      await page.getByRole('button', { name: 'Join ride' }).click();
      await page.getByRole('button', { name: 'Leave' }).waitFor();
      riders.push([rider, page]);
    }

    // The joins reach the creator's open screen through the change signal.
    await lead.getByText('Formation · 3 riders').waitFor();
    expect(await namesInFormation(lead)).toEqual([`${creator.name} (you)`, ada.name, bo.name]);

    const rows = lead.locator('.formation-row');
    // Rows count from 0: row 2 is Bo, and one step up gives creator, Bo, Ada, so row 1 below is Bo
    // as well.
    await rows.nth(2).getByRole('button', { name: 'Move up' }).click();
    await expect.poll(() => namesInFormation(lead)).toEqual([`${creator.name} (you)`, bo.name, ada.name]);
    await rows.nth(1).getByLabel('Role').selectOption('sweep');
    await expect.poll(() => rows.nth(1).getByLabel('Role').inputValue()).toBe('sweep');

    for (const [rider, page] of riders) {
      const you = (r: Rider) => (r === rider ? `${r.name} (you)` : r.name);
      // The creator's name carries no "(you)" here, since these pages belong to the other two.
      await expect.poll(() => namesInFormation(page)).toEqual([creator.name, you(bo), you(ada)]);
      await expect
        .poll(() => page.locator('.formation-row').nth(1).locator('.role-badge').textContent())
        .toBe('Sweep');
      // Riders see no managing controls.
      expect(await page.getByRole('button', { name: 'Move up' }).count()).toBe(0);
    }
  });
});
