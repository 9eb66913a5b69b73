import type { ShareContent, ShareSheet } from './contract';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  has = true;
  /** Set to make share() reject, as a cancelled sheet does. */
  fail = false;

  available(): boolean {
    return this.has;
  }

  async share(content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('Share canceled');
    this.shared.push(content);
  }
}
