/*
 * Shows the update offer inside the Android app and nothing on other platforms. The inner
 * component owns an UpdateOffer, runs it while mounted and draws whatever record it currently
 * holds.
 */
import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform';
import { CloseIcon, openExternal, useStore } from '../../ui';
import { useShell } from '../services';
import { downloadUrl, updateLine } from './android-record';
import { UpdateOffer } from './update-offer';

/** Android phone app: a newer build on the service, offered until dismissed. */
export function UpdateBanner() {
  const { kind } = usePlatform();
  return kind === 'android' ? <AndroidUpdateBanner /> : null;
}

function AndroidUpdateBanner() {
  const services = useShell();
  const { appState } = usePlatform();
  // Created in a state initialiser so that re-renders keep the same offer and its state.
  const [offer] = useState(
    () =>
      new UpdateOffer({
        store: services.store,
        fetchRecord: services.androidRecord,
        onForeground: (listener) => appState.onForeground(listener),
      }),
  );
  // start returns its own stop function, which React calls as the cleanup on unmount.
  useEffect(() => offer.start(), [offer]);
  const record = useStore(offer).offer;
  // A record with an unusable path still shows the text and the dismiss button, only without
  // Update.
  const href = record && downloadUrl(services.serviceBase, services.pageOrigin, record.url);
  if (!record) return null;
  return (
    <aside className="update-banner" role="status">
      <div className="update-text">
        <strong>Update available</strong>
        <span>{updateLine(record)}</span>
      </div>
      {href && (
        <button type="button" className="button primary small" onClick={() => openExternal(href)}>
          Update
        </button>
      )}
      <button type="button" className="icon-button" aria-label="Not now" onClick={() => offer.dismiss()}>
        <CloseIcon size={20} />
      </button>
    </aside>
  );
}
