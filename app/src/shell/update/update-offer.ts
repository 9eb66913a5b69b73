import type { AndroidUpdate } from '@velko/common';
import type { LocalStore } from '../../core';
import { KEYS } from '../../core';
import { Latest, STALE } from '../../ui/latest';
import { StateStore } from '../../ui/state-store';
import { BUILD } from '../../core/build';

export interface UpdateOfferDeps {
  store: LocalStore;
  /** A fresh look at the service's record; null when there is none or it failed. */
  fetchRecord: () => Promise<AndroidUpdate | null>;
  /** Called on every return to the foreground; returns the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
}

/** The Android update banner's state: an offer newer than this build and than the one dismissed. */
export class UpdateOffer extends StateStore<{ offer: AndroidUpdate | null }> {
  private readonly latest = new Latest();
  private stopForeground: (() => void) | undefined;

  constructor(private readonly deps: UpdateOfferDeps) {
    super({ offer: null });
  }

  start(): () => void {
    void this.check();
    this.stopForeground = this.deps.onForeground(() => void this.check());
    return () => {
      this.stopForeground?.();
      this.latest.cancel();
    };
  }

  async check(): Promise<void> {
    const record = await this.latest.take(() => this.deps.fetchRecord());
    if (record === STALE) return;
    const dismissed = this.deps.store.getNumber(KEYS.updateDismissed) ?? 0;
    const newer = record !== null && record.versionCode > BUILD.versionCode && record.versionCode > dismissed;
    this.update({ offer: newer ? record : null });
  }

  /** "Not now": this version is not offered again; a later one is. */
  dismiss(): void {
    const offer = this.state.offer;
    if (!offer) return;
    this.deps.store.setNumber(KEYS.updateDismissed, offer.versionCode);
    this.update({ offer: null });
  }
}
