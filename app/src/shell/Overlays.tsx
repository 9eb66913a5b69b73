import { lazy, Suspense } from 'react';
import { TermsGate } from './gates/TermsGate';
import { useShellHub } from './hub-view';
import { UpdateBanner } from './update/UpdateBanner';

// Fetched after the first load: it shows nothing until a chat message arrives elsewhere.
const ChatToast = lazy(async () => ({ default: (await import('../groups/chat/ChatToast')).ChatToast }));

/**
 * What can show over any screen, in drawing order (later above earlier). Each draws nothing
 * while it has nothing to show. Empty slots are filled as their features are built.
 */
export function Overlays() {
  const hub = useShellHub((h) => h);
  return (
    <>
      {/* Arrival card */}
      <Suspense fallback={null}>
        <ChatToast hub={hub} />
      </Suspense>
      {/* Notice card */}
      {/* Close-out card */}
      {/* Level-up overlay */}
      <TermsGate />
      <UpdateBanner />
      {/* Notification set-up (no view) */}
      {/* Car display command handler (no view; Android only) */}
    </>
  );
}
