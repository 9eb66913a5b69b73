import type { Clipboard } from './contract';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  /** Set to make writeText() reject, as a refused permission does. */
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('Clipboard refused');
    this.written.push(text);
  }
}
