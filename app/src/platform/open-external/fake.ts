/*
 * Records each address in call order instead of opening it anywhere.
 */
import type { ExternalOpener } from './contract';

export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
