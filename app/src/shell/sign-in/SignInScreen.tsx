/*
 * Builds the SignInFlow and lets its state pick what is on screen: the password reset, or the
 * provider buttons with the e-mail form under them. The flow is made here, above all of these
 * views, so the typed address reaches the reset screen and is still there after going back. An
 * error is drawn in one place: under the buttons while the form is hidden, otherwise inside the
 * form.
 */
import { lazy, Suspense } from 'react';
import { usePlatform } from '../../platform';
import type { SocialProvider } from '../../platform';
import { dialogDesk, AppIcon, AppleLogo, ErrorLine, GoogleLogo, useFlow, useStore } from '../../ui';
import { useShell } from '../services';
import { GetAppBanner } from '../update/GetAppBanner';
import { TermsAndPrivacy } from './AgreementLinks';
import { EmailForm } from './EmailForm';
import { RiderNameCheck } from '../../ui/names/name-check';
import { PROVIDER_NAMES } from './providers';
import { SignInFlow } from './sign-in-flow';

// Opened from "Forgot password?": it loads then, not with the first screen.
const ResetScreen = lazy(async () => ({ default: (await import('./ResetScreen')).ResetScreen }));

/** Shown whenever no rider is signed in. */
export function SignInScreen() {
  // Source of what the flow works with; the flow gets these as arguments and looks nothing up
  // itself.
  const services = useShell();
  // Passed on to the flow, since the sign-in choices depend on the platform as well as on the
  // service.
  const { kind } = usePlatform();
  // The setup is given as a function so that `useFlow` decides when to build the flow. Building it
  // directly in the render would make a new one, with empty fields, each time.
  const flow = useFlow(
    () =>
      new SignInFlow({
        kind,
        request: services.request,
        session: services.session,
        social: services.social,
        check: new RiderNameCheck(
          { fetch: services.fetch, base: services.serviceBase, timers: services.timers },
          0,
        ),
        // Lets the flow show a dialog without importing the UI.
        tell: (options) => dialogDesk.tell(options),
      }),
  );
  const s = useStore(flow);

  return (
    <main className="auth-screen">
      <div className="auth-column">
        <header className="hero">
          <AppIcon size={88} />
          <h1 className="wordmark">VELKO</h1>
          <p className="tagline">Ride together. See your crew. Never ride blind.</p>
        </header>
        <GetAppBanner variant="full" />

        {s.resetting ? (
          <Suspense fallback={null}>
            <ResetScreen email={s.email} onBack={() => flow.closeReset()} />
          </Suspense>
        ) : (
          <>
            {s.providers.length > 0 && (
              <section className="card providers">
                {s.providers.map((provider) => (
                  <ProviderButton
                    key={provider}
                    provider={provider}
                    busy={s.busy === provider}
                    disabled={s.busy !== null}
                    onClick={() => void flow.continueWith(provider)}
                  />
                ))}
                <p className="fine-print">
                  By continuing you confirm you’re 13 or older and agree to the <TermsAndPrivacy />.
                </p>
                {!flow.showEmailForm && <ErrorLine error={s.error} />}
                <button type="button" className="link" onClick={() => flow.toggleEmail()}>
                  {s.emailAsked ? 'Hide email sign-in' : 'Use email instead'}
                </button>
              </section>
            )}
            {flow.showEmailForm && <EmailForm flow={flow} />}
          </>
        )}
      </div>
    </main>
  );
}

/**
 * One provider's button. It keeps no state: the parent works out both flags from the flow's single
 * `busy` value.
 */
function ProviderButton({
  provider,
  busy,
  disabled,
  onClick,
}: {
  /**
   * Also used as a CSS class and as the key into PROVIDER_NAMES.
   */
  provider: SocialProvider;
  /**
   * True for the provider being signed in with, and announced through `aria-busy`.
   */
  busy: boolean;
  /**
   * True while any sign-in runs. With `s.busy` at 'google', both buttons are disabled but only
   * Google's is busy; with 'form', both are disabled and neither is busy.
   */
  disabled: boolean;
  onClick: () => void;
}) {
  // Any provider other than 'google' gets the Apple logo, so a third one would need its own branch
  // here.
  return (
    <button
      type="button"
      className={`button provider ${provider}`}
      disabled={disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      {provider === 'google' ? <GoogleLogo /> : <AppleLogo />}
      <span>Continue with {PROVIDER_NAMES[provider]}</span>
    </button>
  );
}
