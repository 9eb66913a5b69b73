/*
 * Draws the e-mail form from the state of a SignInFlow that the parent owns, so typed values and
 * errors live outside this component and outlast it. Each edit goes to the flow, by `set` or, for
 * the rider name, by `setName`, and comes back as new state through `useStore`. Submitting hands
 * over to `flow.submit()`, whose progress and failure show as `s.busy` and `s.error`. The mode
 * switches the extra sign-up fields, the password rules and the button's words within one form.
 */
import { useId } from 'react';
import type { FormEvent } from 'react';
import { EMAIL_INPUT, ErrorLine, PhotoPicker, TextField, useStore } from '../../ui';
import { TermsAndPrivacy } from './AgreementLinks';
import { NameHint } from '../../ui/names/NameHint';
import type { FormMode, SignInFlow } from './sign-in-flow';
import { SupportLine } from './SupportLine';

/**
 * Goes to the photo picker alone and is not written to the flow, so it plays no part in what the
 * form submits.
 */
const NEW_RIDER_COLOR = '#e5162b';

/** E-mail sign-in and sign-up, switched by the two-part control at the top. */
export function EmailForm({ flow }: { flow: SignInFlow }) {
  // `flow.canSubmit` and `flow.blockedBecause` are read from the flow itself further down, so what
  // they show is as fresh as the latest render.
  const s = useStore(flow);
  // The name check is a store of its own beside the flow's. Its verdict is read here for the hint
  // under the rider name.
  const { check } = useStore(flow.check);
  const signUp = s.mode === 'sign-up';
  // Links the submit button to the paragraph that says why it is disabled. The button names this
  // id only while that paragraph is rendered, so the reference never points at nothing.
  const whyId = useId();
  // Runs for a click on the submit button and for Enter in a field. The form is `noValidate`, so
  // `required` and `minLength` don't hold a submit back; the flow has to check the values.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state.
    event.preventDefault();
    // Nothing waits for the promise: the outcome is read from the flow's state.
    void flow.submit();
  };
  return (
    <form className="card auth-form" noValidate onSubmit={submit}>
      <div className="segmented" role="tablist" aria-label="Account">
        {(['sign-in', 'sign-up'] as FormMode[]).map((mode) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={s.mode === mode}
            className={s.mode === mode ? 'segment on' : 'segment'}
            onClick={() => flow.setMode(mode)}
          >
            {mode === 'sign-in' ? 'Sign in' : 'Sign up'}
          </button>
        ))}
      </div>

      {signUp && (
        <>
          <div className="field">
            <span className="field-label">Profile photo (optional)</span>
            <PhotoPicker
              name={s.name.trim() || 'Rider'}
              color={NEW_RIDER_COLOR}
              photo={s.photo ?? ''}
              onPick={(photo) => flow.set({ photo })}
              onRemove={() => flow.set({ photo: undefined })}
              size={72}
            />
          </div>
          <TextField
            label="Rider name"
            required
            maxLength={60}
            autoComplete="nickname"
            placeholder="What the crew calls you"
            value={s.name}
            onValue={(name) => flow.setName(name)}
            after={
              <>
                <NameHint check={check} />
                <p className="field-note">You can change it once later.</p>
              </>
            }
          />
          <TextField
            label="Bike"
            maxLength={80}
            placeholder="e.g. Triumph Street Triple RS"
            value={s.bike}
            onValue={(bike) => flow.set({ bike })}
          />
        </>
      )}

      <TextField
        label="Email"
        {...EMAIL_INPUT}
        maxLength={120}
        value={s.email}
        onValue={(email) => flow.set({ email })}
      />
      <TextField
        label="Password"
        type="password"
        required
        minLength={signUp ? 8 : undefined}
        placeholder={signUp ? 'At least 8 characters' : undefined}
        autoComplete={signUp ? 'new-password' : 'current-password'}
        value={s.password}
        onValue={(password) => flow.set({ password })}
      />

      {!signUp && (
        <button type="button" className="link forgot" onClick={() => flow.openReset()}>
          Forgot password?
        </button>
      )}

      {signUp && (
        <label className="check">
          <input
            type="checkbox"
            required
            checked={s.agreed}
            onChange={(event) => flow.set({ agreed: event.target.checked })}
          />
          <span>
            I’m 13 or older and agree to the <TermsAndPrivacy />. No abusive or objectionable content.
          </span>
        </label>
      )}

      <ErrorLine error={s.error} />
      <button
        type="submit"
        className="button primary block"
        disabled={!flow.canSubmit}
        aria-describedby={flow.blockedBecause ? whyId : undefined}
      >
        {s.busy === 'form' ? 'One sec…' : signUp ? 'Create account' : 'Sign in'}
      </button>
      {flow.blockedBecause && (
        <p id={whyId} className="field-note submit-why">
          {flow.blockedBecause}
        </p>
      )}
      <SupportLine lead="Can’t sign in? Email " />
    </form>
  );
}
