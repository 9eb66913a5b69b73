/*
 * Checks the rewording for the glow and the runner's rule of one action at a time, driving
 * CardRunner directly without rendering a card.
 */
import { describe, expect, it } from 'vitest';
import { CardRunner, rewordForGlow } from './card-runner';

describe('card actions', () => {
  // The last two rows guard what must stay: the match is case-sensitive and takes whole words, so
  // a capital "Armband" and the plural pass unchanged.
  it.each([
    ['Turn on Bluetooth to reach your armband', 'Turn on Bluetooth to reach your glow'],
    ['Hold the band’s button', 'Hold the glow’s button'],
    ['Armband said NONE', 'Armband said NONE'],
    ['Armbands need the Velko phone app', 'Armbands need the Velko phone app'],
  ])('rewords %j for the glow', (text, glow) => expect(rewordForGlow(text)).toBe(glow));

  it('runs one action at a time and keeps the old message while busy', async () => {
    const runner = new CardRunner('glow');
    await runner.run('Saving…', async () => 'Done');
    let finish = () => {};
    // Stays pending until finish is called, which holds the runner busy while the test looks at
    // the snapshot and tries a second action.
    const first = runner.run('Setting…', () => new Promise<void>((resolve) => (finish = resolve)));
    expect(runner.getSnapshot()).toEqual({ busy: 'Setting…', message: { kind: 'ok', text: 'Done' } });
    let second = false;
    await runner.run('Other…', async () => void (second = true));
    expect(second).toBe(false);
    finish();
    await first;
    // The action resolved without a text, so the earlier "Done" is cleared, not restored.
    expect(runner.getSnapshot()).toEqual({ busy: null, message: null });
    await runner.run('Pairing…', async () => {
      throw new Error('Couldn’t reach the armband — try again');
    });
    expect(runner.getSnapshot().message).toEqual({
      kind: 'bad',
      text: 'Couldn’t reach the glow — try again',
    });
  });
});
