import type { Vibration } from './contract';

export class FakeVibration implements Vibration {
  readonly patterns: number[][] = [];
  /** Set to make vibrate() throw, as a broken device might. */
  fail = false;

  vibrate(pattern: readonly number[]): void {
    if (this.fail) throw new Error('vibration failed');
    this.patterns.push([...pattern]);
  }
}
