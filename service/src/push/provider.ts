import type { PushPlatform } from '@velko/common';

export interface PushMessage {
  title: string;
  body: string;
  /** The in-app path a tap opens; always starts with a single "/". */
  path: string;
}

/** What became of one message: delivered, the token is dead (drop it), or a failure to shrug off. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/** A push service (Firebase for Android). Never throws: a push is a courtesy. */
export interface PushProvider {
  readonly platforms: readonly PushPlatform[];
  send(token: string, platform: PushPlatform, message: PushMessage): Promise<PushOutcome>;
}

/** Keeps what it was asked to send; tokens in `dead` answer as gone. */
export class FakePushProvider implements PushProvider {
  readonly sent: { token: string; platform: PushPlatform; message: PushMessage }[] = [];
  readonly dead = new Set<string>();

  constructor(readonly platforms: readonly PushPlatform[] = ['android']) {}

  async send(token: string, platform: PushPlatform, message: PushMessage): Promise<PushOutcome> {
    if (this.dead.has(token)) return 'gone';
    this.sent.push({ token, platform, message });
    return 'sent';
  }
}
