/*
 * Answers sign-in calls from a script: `google` and `apple` hold the outcomes, read at the moment
 * of each call and turned into promises by `settle`. The other methods log or count what they were
 * asked.
 */
import type {
  AppleResult,
  GoogleRequest,
  GoogleResult,
  SocialProvider,
  SocialSetup,
  SocialSignIn,
} from './contract';

/**
 * A plain value resolves, an Error rejects, and 'pending' leaves the promise open.
 */
type Outcome<T> = T | Error | 'pending';

/** Scripted provider answers; records what the app asked for. */
export class FakeSocialSignIn implements SocialSignIn {
  google: Outcome<GoogleResult> = { idToken: 'google-token' };
  apple: Outcome<AppleResult> = { idToken: 'apple-token' };
  readonly setups: SocialSetup[] = [];
  readonly googleRequests: GoogleRequest[] = [];
  readonly signedOut: SocialProvider[] = [];
  readonly markerClears: ('popup' | 'all')[] = [];
  forgotten = 0;

  initialize(setup: SocialSetup): Promise<void> {
    this.setups.push(setup);
    return Promise.resolve();
  }

  signInWithGoogle(request: GoogleRequest): Promise<GoogleResult> {
    this.googleRequests.push(request);
    // The outcome is read now, so changing `google` afterwards affects later calls but not this
    // promise.
    return settle(this.google);
  }

  /**
   * Takes no parameter, so the scopes a caller passes are not recorded.
   */
  signInWithApple(): Promise<AppleResult> {
    return settle(this.apple);
  }

  signOut(provider: SocialProvider): Promise<void> {
    this.signedOut.push(provider);
    return Promise.resolve();
  }

  clearMarkers(which: 'popup' | 'all'): void {
    this.markerClears.push(which);
  }

  forgetStoredState(): void {
    this.forgotten += 1;
  }
}

function settle<T>(outcome: Outcome<T>): Promise<T> {
  // Stays open for good, as when the browser sends the whole page to the provider.
  if (outcome === 'pending') return new Promise(() => {});
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}
