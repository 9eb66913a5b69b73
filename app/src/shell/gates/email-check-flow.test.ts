/*
 * Runs the email check flow against scripted answers and a recording session. Attaching the flow
 * starts the automatic send, so the tests attach, let the answers settle and then act as the rider
 * would. Results are read in three places: the requests made, the flow's state and what the
 * session adopted.
 */
import { describe, expect, it } from 'vitest';
import { EmailCheckFlow } from './email-check-flow';
import { profile, RecordingSession, scriptedRequests } from './test-kit';

/**
 * A zero timeout fires after the promise callbacks already queued, so the scripted answers have
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const confirmed = { token: 't2', user: profile({ email_check: '' }) };

describe('EmailCheckFlow', () => {
  it('passes the gate without input when the service answers done to the automatic send', async () => {
    const { request, calls } = scriptedRequests({
      'POST /me/email/code': { done: true, email: 'ada@example.com' },
      'POST /me/email/confirm': confirmed,
    });
    const session = new RecordingSession(profile({ email_check: 'signup' }));
    const flow = new EmailCheckFlow(request, session);
    flow.attach();
    flow.attach(); // attached again (strict mode): still one automatic send
    await settle();
    // The answer `done: true` means no code is needed, so the flow confirms by itself with an
    // empty body.
    expect(calls).toEqual([
      { route: 'POST /me/email/code', body: { auto: true } },
      { route: 'POST /me/email/confirm', body: {} },
    ]);
    expect(session.adopted).toEqual([confirmed]);
  });

  it('tells where the code went, takes six digits only, and confirms with them', async () => {
    const { request, calls } = scriptedRequests({
      'POST /me/email/code': { done: false, email: 'ada@example.com' },
      'POST /me/email/confirm': confirmed,
    });
    const session = new RecordingSession(profile({ email_check: 'signup' }));
    const flow = new EmailCheckFlow(request, session);
    flow.attach();
    await settle();
    expect(flow.state.message).toBe(
      'We sent a 6-digit code to ada@example.com. It works for 15 minutes. Check your spam folder too.',
    );
    // The letter is dropped, leaving "1234", which is too short to send.
    flow.setCode('12a34');
    await flow.confirm(); // four digits: nothing sent
    // Spaces go first, giving "1234567", and the seventh digit is then cut off.
    flow.setCode('12 34 567');
    expect(flow.state.code).toBe('123456');
    await flow.confirm();
    expect(calls.at(-1)).toEqual({ route: 'POST /me/email/confirm', body: { code: '123456' } });
    // The empty string is the value with which `decideView` lets the rider past this gate.
    expect(session.user?.email_check).toBe('');
  });

  it('says the code already mailed still works when the service sent nothing new', async () => {
    const { request } = scriptedRequests({
      'POST /me/email/code': { done: false, email: 'ada@example.com', sent: false },
    });
    const flow = new EmailCheckFlow(request, new RecordingSession(profile({ email_check: 'signup' })));
    flow.attach();
    await settle();
    expect(flow.state.message).toBe(
      'The 6-digit code we already sent to ada@example.com still works. Check your spam folder too.',
    );
  });

  it('changes the address, empties the code and sends a new code there', async () => {
    // The answer depends on the `auto` flag: the automatic send names the old address and the
    // requested one the new. The final message can therefore name the new address only if the
    // second send took place.
    const script = scriptedRequests({
      'POST /me/email/code': (body: unknown) => ({
        done: false,
        email: (body as { auto: boolean }).auto ? 'old@example.com' : 'new@example.com',
      }),
      'PUT /me/email': { email: 'new@example.com' },
    });
    const session = new RecordingSession(profile({ email_check: 'signup', email: 'old@example.com' }));
    const flow = new EmailCheckFlow(script.request, session);
    flow.attach();
    await settle();
    // A partly typed code is put in so that the later check for an empty one proves something.
    flow.setCode('123');
    flow.openChange();
    expect(flow.state).toMatchObject({ changing: true, email: 'old@example.com' });
    flow.setEmail(' new@example.com ');
    await flow.changeEmail();
    // The order matters: the address must be saved before a code is requested, or the code would
    // go to the old one. The spaces around the typed address are gone from the body.
    expect(script.calls.slice(-2)).toEqual([
      { route: 'PUT /me/email', body: { email: 'new@example.com' } },
      { route: 'POST /me/email/code', body: { auto: false } },
    ]);
    expect(session.user?.email).toBe('new@example.com');
    expect(flow.state).toMatchObject({
      changing: false,
      code: '',
      message: expect.stringContaining('new@example.com'),
    });
  });

  it('shows a failure in the error line, and drops a confirmation that lands after the gate went away', async () => {
    let answer!: (value: unknown) => void;
    const script = scriptedRequests({ 'POST /me/email/code': new Error('Too many codes. Wait a minute.') });
    const session = new RecordingSession(profile({ email_check: 'away' }));
    const flow = new EmailCheckFlow(script.request, session);
    const detach = flow.attach();
    await settle();
    expect(flow.state.error).toBe('Too many codes. Wait a minute.');

    // The confirmation is held open so that detaching falls between request and answer. `answer`
    // is assigned when the request is made, so this relies on `confirm` reaching the request
    // before its first wait.
    script.table['POST /me/email/confirm'] = () => new Promise((resolve) => (answer = resolve));
    flow.setCode('654321');
    const confirming = flow.confirm();
    detach(); // signed out meanwhile
    answer(confirmed);
    await confirming;
    // Adopting the late answer would sign the rider in again after signing out, so the detached
    // flow must leave the session alone.
    expect(session.adopted).toEqual([]);
  });
});
