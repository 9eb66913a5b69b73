/*
 * Offers the Android app to a visitor in an Android browser. Once the banner is eligible and not
 * hidden, an effect asks the shell's shared lookup for the current record; until that arrives with
 * a usable download path, nothing is drawn. Closing the banner stores a flag and hides it at once.
 */
import type { AndroidUpdate } from '@velko/common';
import { useEffect, useState } from 'react';
import { KEYS, ONE_ABSENT } from '../../core';
import { usePlatform } from '../../platform';
import { CloseIcon, DownloadIcon, ExternalLink } from '../../ui';
import { useShell } from '../services';
import { downloadUrl, getAppLine } from './android-record';

/**
 * "Get the Velko app for Android", for a plain browser on an Android device: full on the
 * sign-in screen, compact (and closable for good) above the app's pages.
 */
export function GetAppBanner({ variant }: { variant: 'full' | 'compact' }) {
  const services = useShell();
  const platform = usePlatform();
  // The kind test keeps the banner out of the installed app, whose user agent may mention Android
  // too.
  const eligible = platform.kind === 'web' && /android/i.test(platform.userAgent);
  // The stored flag is read once, on the first render, and only for the compact variant; the full
  // one shows even after a dismissal.
  const [hidden, setHidden] = useState(
    () => variant === 'compact' && services.store.getFlag(KEYS.hideGetApp, ONE_ABSENT, false),
  );
  const [record, setRecord] = useState<AndroidUpdate | null>(null);

  useEffect(() => {
    if (!eligible || hidden) return;
    // Cleared on unmount or when the effect runs again, so a late answer does not set state.
    let live = true;
    void services.androidRecordOnce().then((found) => live && setRecord(found));
    return () => {
      live = false;
    };
  }, [eligible, hidden, services]);

  const href = record && downloadUrl(services.serviceBase, services.pageOrigin, record.url);
  if (!eligible || hidden || !record || !href) return null;
  const hide = () => {
    services.store.setFlag(KEYS.hideGetApp, ONE_ABSENT, true);
    setHidden(true);
  };
  return (
    <aside className={`get-app ${variant}`}>
      <div className="get-app-text">
        <strong>Get the Velko app for Android</strong>
        <span>{getAppLine(record)}</span>
      </div>
      <ExternalLink href={href}>
        <span className="button primary small">
          <DownloadIcon size={18} />
          Download
        </span>
      </ExternalLink>
      {variant === 'compact' && (
        <button type="button" className="icon-button" aria-label="Hide" onClick={hide}>
          <CloseIcon size={20} />
        </button>
      )}
    </aside>
  );
}
