import type { ArrivalRecord, NoticeRecord } from '@velko/common';
import { lazy, Suspense, useMemo } from 'react';
import type { ArrivalHub, CloseOutDeps, CloseOutLive } from '../activities';
import { apiCall } from '../core';
import type { LiveSocket } from '../live';
import { alertResultText } from '../map';
import { usePlatform } from '../platform';
import { TermsGate } from './gates/TermsGate';
import type { ShellHub } from './hub-view';
import { useShellHub } from './hub-view';
import { useShell } from './services';
import type { NoticeHub } from './notices/NoticeCard';
import { NotificationSetUp } from './notices/NotificationSetUp';
import { UpdateBanner } from './update/UpdateBanner';

// Fetched after the first load: each shows nothing until the service sends it something.
const ChatToast = lazy(async () => ({ default: (await import('../groups/chat/ChatToast')).ChatToast }));
const ArrivalCard = lazy(async () => ({ default: (await import('../activities/closeout')).ArrivalCard }));
const LevelUpOverlay = lazy(async () => ({
  default: (await import('../progress/LevelUpOverlay')).LevelUpOverlay,
}));
const NoticeCard = lazy(async () => ({ default: (await import('./notices/NoticeCard')).NoticeCard }));
const CloseOutCard = lazy(async () => ({ default: (await import('../activities/closeout')).CloseOutCard }));

// Also after the first load; meanwhile the car's map commands wait in the car display's queue.
const CarCommands = lazy(async () => ({ default: (await import('../car/CarCommands')).CarCommands }));

// The overlay slots sit under the shell's view of the hub, which is the live hub itself in the
// app; a stand-in without these parts simply shows none of their cards.
type CardHub = ShellHub &
  ArrivalHub &
  NoticeHub & { readonly notice: NoticeRecord | null; readonly version: number; readonly socket: LiveSocket };
const hasCards = (hub: ShellHub): hub is CardHub =>
  'arrival' in hub && 'notice' in hub && 'version' in hub && 'socket' in hub;

/**
 * What can show over any screen, in drawing order (later above earlier). Each draws nothing
 * while it has nothing to show. Empty slots are filled as their features are built.
 */
export function Overlays() {
  const hub = useShellHub((h) => h);
  const { store, timers } = useShell();
  const arrival = useShellHub((h): ArrivalRecord | null => (hasCards(h) ? h.arrival : null));
  const notice = useShellHub((h): NoticeRecord | null => (hasCards(h) ? h.notice : null));
  const cards = hasCards(hub) ? hub : null;
  return (
    <>
      <Suspense fallback={null}>{cards && <ArrivalCard hub={cards} arrival={arrival} />}</Suspense>
      <Suspense fallback={null}>
        <ChatToast hub={hub} />
      </Suspense>
      <Suspense fallback={null}>{cards && <NoticeCard hub={cards} notice={notice} />}</Suspense>
      <Suspense fallback={null}>{cards && <LiveCloseOutCard hub={cards} />}</Suspense>
      <Suspense fallback={null}>
        <LevelUpOverlay store={store} timers={timers} />
      </Suspense>
      <TermsGate />
      <UpdateBanner />
      <NotificationSetUp />
      <Suspense fallback={null}>
        <CarCommands resultText={alertResultText} />
      </Suspense>
    </>
  );
}

function LiveCloseOutCard({ hub }: { hub: CardHub }) {
  const platform = usePlatform();
  const live = useMemo<CloseOutLive>(
    () => ({
      get version() {
        return hub.version;
      },
      subscribe: hub.subscribe,
      onClosePrompt(listener) {
        const socket = hub.socket;
        socket.on('close-prompt', listener);
        return () => socket.off('close-prompt', listener);
      },
    }),
    [hub],
  );
  const deps = useMemo<CloseOutDeps>(
    () => ({
      request: apiCall,
      vibrate: (pattern) => platform.vibration.vibrate(pattern),
      isForeground: () => platform.appState.isForeground(),
      notify: (title, body, path) => platform.notifications.notify(title, body, path),
    }),
    [platform],
  );
  return <CloseOutCard live={live} deps={deps} />;
}
