import { Type } from 'typebox';
import type { Static } from 'typebox';
import type { ClosePrompt } from './realtime';

/** GET /me/close-prompts: one entry per ride or event waiting for its organiser, soonest ended first. */
export interface ClosePromptEntry extends ClosePrompt {
  /** ISO 8601. */
  end_time: string;
}

/** POST /activities/:id/close-out: true keeps it going for another hour, false closes it. */
export const CloseOutBody = Type.Object({ keep_going: Type.Boolean() });
export type CloseOutBody = Static<typeof CloseOutBody>;

export type PushPlatform = 'android' | 'ios';

/** PUT /me/push-token: this device's token from the platform's push service. */
export const PushTokenBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' }),
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
});
export type PushTokenBody = Static<typeof PushTokenBody>;
