/*
 * Records keep-awake calls for tests: the flag holds the latest state, the list their order.
 */
import type { KeepAwake } from './contract';

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  keepAwake(): void {
    this.awake = true;
    this.calls.push('keepAwake');
  }

  allowSleep(): void {
    this.awake = false;
    this.calls.push('allowSleep');
  }
}
