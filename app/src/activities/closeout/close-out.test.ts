/*
 * Drives the close-out desk without React, through a fake service and recorders for vibrations and
 * notifications. Each case loads prompts, acts as the rider would, and reads back which prompt is
 * on show. The wording of the end time is checked apart, with a fixed clock, locale and time zone.
 */
import type { ClosePromptEntry } from '@velko/common';
import { callVia } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { CloseOutDesk, closeOutText } from './close-out';

const prompt = (id: number, end_time = '2025-06-01T10:00:00.000Z'): ClosePromptEntry => ({
  id,
  type: 'ride',
  title: `Ride ${id}`,
  end_time,
});

function desk(list: ClosePromptEntry[], options: { foreground?: boolean } = {}) {
  // Read anew at each request, so a case can change the list or set a failure between two calls;
  // an empty `fail` means success.
  const served = { list, fail: '' };
  const sent: { path: string; body?: unknown }[] = [];
  const vibrations: number[][] = [];
  const notified: string[][] = [];
  const d = new CloseOutDesk({
    request: callVia(async (path, o) => {
      if (o?.method === 'POST') {
        // Recorded before the failure is thrown, so `sent` holds failed answers as well.
        sent.push({ path, body: o.body });
        if (served.fail) throw new Error(served.fail);
        return { ok: true };
      }
      return served.list;
    }),
    vibrate: (p) => vibrations.push(p),
    isForeground: () => options.foreground ?? true,
    notify: (...args) => notified.push(args),
  });
  return { d, served, sent, vibrations, notified };
}

describe('close-out card', () => {
  it('after “Later” on the first of two, the second shows; once it is closed out the card stays hidden', async () => {
    const { d, sent, served } = desk([prompt(1), prompt(2)]);
    await d.reload();
    expect(d.shown?.id).toBe(1);
    d.putOff();
    expect(d.shown?.id).toBe(2);
    // Goes to prompt 2, the one on show. Its success removes 2 from the list at once, without a
    // reload, and leaves only 1, which is put off.
    await d.answer(false);
    expect(sent).toEqual([{ path: '/activities/2/close-out', body: { keep_going: false } }]);
    expect(d.shown).toBeNull();
    served.list = [prompt(1)];
    await d.reload();
    // The service still lists the first: it stays put off for the run.
    expect(d.state.prompts.map((p) => p.id)).toEqual([1]);
    expect(d.shown).toBeNull();
  });

  it('shows a prompt put off with “Later” again once its end time moved', async () => {
    const { d, served } = desk([prompt(1)]);
    await d.reload();
    d.putOff();
    expect(d.shown).toBeNull();
    // The put-off is remembered under id and end time together, so the same id ending at 11:30 and
    // not 10:00 no longer matches.
    served.list = [prompt(1, '2025-06-01T11:30:00.000Z')];
    await d.reload();
    expect(d.shown?.id).toBe(1);
  });

  it('keeps the card with the message when the answer fails, and the buttons work again', async () => {
    const { d, served } = desk([prompt(1)]);
    await d.reload();
    served.fail = 'Only this ride’s organisers can close it out.';
    const answering = d.answer(true);
    // `running` is set before the first await inside `answer`, so it can be seen while the request
    // is still under way.
    expect(d.state.running).toBe(true);
    await answering;
    expect(d.state).toMatchObject({ running: false, error: 'Only this ride’s organisers can close it out.' });
    expect(d.shown?.id).toBe(1);
    // Putting the prompt off also clears the message, which would otherwise carry over to the next
    // card.
    d.putOff();
    expect(d.state.error).toBe('');
  });

  it('a failed reload keeps the list', async () => {
    const { d, served } = desk([prompt(1)]);
    await d.reload();
    // Not a list: whether the call rejects it or hands it on, the prompts stay as they were.
    served.list = null as never;
    await d.reload();
    expect(d.shown?.id).toBe(1);
  });

  it.each([
    [true, []],
    [
      false,
      [['Event over: Bike night', 'Close it out, or keep it going if you’re still out.', '/activity/7']],
    ],
  ])(
    'on close-prompt reloads and vibrates; notifies only in the background (foreground %s)',
    async (foreground, notified) => {
      const f = desk([prompt(7)], { foreground });
      f.d.received({ id: 7, type: 'event', title: 'Bike night' });
      // `received` starts its reload without returning a promise, so these turns give the answer
      // time to arrive.
      await Promise.resolve();
      await Promise.resolve();
      expect(f.d.shown?.id).toBe(7);
      expect(f.vibrations).toEqual([[80, 60, 80]]);
      // Title and kind come from the pushed prompt, not the reloaded list, where the fake entry is
      // a ride called “Ride 7”.
      expect(f.notified).toEqual(notified);
    },
  );

  it.each([
    ['the clock time when the end fell today', '2025-06-01T10:00:00.000Z', 'It ended at 10:00 AM,'],
    [
      'the date and time when it fell on an earlier day',
      '2025-05-30T10:00:00.000Z',
      'It ended at Fri, May 30, 10:00 AM,',
    ],
  ])('words the end with %s', (_, end, start) => {
    // With now at noon on 1 June, an end at 10:00 that day needs no date, while 30 May does.
    // Locale and zone are fixed, or the result would depend on the machine.
    const text = closeOutText({ end_time: end }, Date.parse('2025-06-01T12:00:00.000Z'), {
      locale: 'en-US',
      timeZone: 'UTC',
    });
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain(
      'so it was set to inactive half an hour later. Close it out, or keep it going for another hour if you’re still out.',
    );
  });
});
