/*
 * Runs the phone push adapter against an in-memory plugin. `phone` keeps the listeners the adapter
 * adds, `fire` plays plugin events to them, and `seen` collects in order what reaches the
 * handlers. The first test follows that route; the table checks when the permission question is
 * put at all.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationsPlugin } from './native';
import { createNativePush } from './native';

function phone(receive = 'prompt', answer = 'granted') {
  const listeners = new Map<string, (payload: never) => void>();
  const state = { receive, asked: 0, registerFails: false };
  const plugin = {
    checkPermissions: async () => ({ receive: state.receive }),
    requestPermissions: async () => {
      state.asked += 1;
      // Kept as well as returned, so a later `checkPermissions` reports the new answer.
      state.receive = answer;
      return { receive: answer };
    },
    register: async () => {
      if (state.registerFails) throw new Error('Firebase not set up');
    },
    addListener: async (event: string, listener: (payload: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    },
  } as PushNotificationsPlugin;
  const fire = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  const seen: string[] = [];
  const push = createNativePush(plugin);
  push.listen({
    registration: (token) => seen.push(`token ${token}`),
    registrationError: () => seen.push('error'),
    tapped: (data) => seen.push(`tapped ${JSON.stringify(data)}`),
  });
  return { push, state, fire, seen };
}

describe('phone push', () => {
  it('hands the registered token, registration errors and tapped data to the handlers', async () => {
    const p = phone();
    // Registering alone adds nothing to `seen`; the token comes with the event fired next.
    await p.push.register();
    p.fire('registration', { value: 'fcm-token-1' });
    p.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    p.fire('pushNotificationActionPerformed', { notification: { data: { path: '/groups/4/chat' } } });
    // From here the plugin's `register` throws, so the second 'error' comes from the adapter's own
    // catch and not from an event.
    p.state.registerFails = true;
    await p.push.register();
    expect(p.seen).toEqual(['token fcm-token-1', 'error', 'tapped {"path":"/groups/4/chat"}', 'error']);
  });

  it.each([
    ['prompt', 'granted', 'granted', 1],
    ['prompt-with-rationale', 'denied', 'denied', 1],
    ['denied', 'granted', 'denied', 0],
  ])('from %s, asking answers %s → %s (asked %i times)', async (start, answer, result, asked) => {
    const p = phone(start, answer);
    expect(await p.push.requestPermission()).toBe(result);
    // Starting from 'denied', the adapter returns after the check alone, which leaves the count at
    // 0.
    expect(p.state.asked).toBe(asked);
  });
});
