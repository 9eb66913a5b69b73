/*
 * Checks which of the three alert texts a refusal names when several would fail, and how the
 * result is worded for zero, one and many riders.
 */
import { describe, expect, it } from 'vitest';
import { vipRefusal, vipResultText } from './vip-alert';

describe('VIP alert texts', () => {
  it('checks the message, then the title, then the place, naming the first refused', () => {
    // The title would be refused too, but the `??` chain stops at the first non-null answer.
    expect(vipRefusal('Call 555 123 4567', 'Shit show', 'Rusty’s')).toMatch(/^Your message can’t include/);
    expect(vipRefusal('Come through', 'Shit show', 'www.example.com')).toMatch(
      /^Your event’s title has profanity/,
    );
    expect(vipRefusal('', 'Bike night', 'www.example.com')).toMatch(/^Your event’s place can’t include/);
    expect(vipRefusal('   ', 'Bike night', 'Rusty’s Diner')).toBeNull();
  });

  it.each([
    [0, 'Sent. No riders within 100 miles get VIP alerts yet.'],
    [1, 'Sent to 1 rider nearby.'],
    [12, 'Sent to 12 riders nearby.'],
  ])('reached %i: %s', (reached, text) => {
    expect(vipResultText(reached)).toBe(text);
  });
});
