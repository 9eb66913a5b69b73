/*
 * Asks the rider for a name and shows the result of a name check while they type. NameGateFlow
 * holds the text and the submission, and the RiderNameCheck given to it holds the check's result.
 * The component subscribes to both and sends typing and submitting back through the flow.
 */
import type { UserProfile } from '@velko/common';
import type { FormEvent } from 'react';
import { ErrorLine, TextField, useFlow, useStore } from '../../ui';
import { useShell } from '../services';
import { NameHint } from '../../ui/names/NameHint';
import { RiderNameCheck } from '../../ui/names/name-check';
import { GateLayout } from './GateLayout';
import { NAME_MAX, NameGateFlow } from './name-gate-flow';

/** Shown while `name_pending` is true and no e-mail check is open; made afresh for each rider. */
export function NameGate({ user }: { user: UserProfile }) {
  const services = useShell();
  const flow = useFlow(
    () =>
      new NameGateFlow(
        services.request,
        services.session,
        // Without a current name: keeping the service's name asks about it too.
        new RiderNameCheck(
          { fetch: services.fetch, base: services.serviceBase, timers: services.timers },
          user.id,
        ),
        user.name,
      ),
  );
  const s = useStore(flow);
  // The check is a store of its own, so it needs its own subscription: its answer can arrive when
  // the flow's state has not changed. The button's `flow.canSubmit` is read from the flow at each
  // render, so an update from either store refreshes it.
  const { check } = useStore(flow.check);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void flow.submit();
  };
  return (
    <GateLayout
      below={
        <button type="button" className="link" onClick={() => services.session.logout()}>
          Sign out
        </button>
      }
    >
      <form className="stack" onSubmit={submit}>
        <TextField
          label="Rider name"
          maxLength={NAME_MAX}
          autoComplete="nickname"
          placeholder="What the crew calls you"
          value={s.name}
          onValue={(name) => flow.setName(name)}
          after={
            <>
              <NameHint check={check} />
              <p className="field-note">Every rider sees it. You can change it once later.</p>
            </>
          }
        />
        <ErrorLine error={s.error} />
        <button type="submit" className="button primary block" disabled={!flow.canSubmit}>
          {s.busy ? 'One sec…' : 'Let’s ride'}
        </button>
      </form>
    </GateLayout>
  );
}
