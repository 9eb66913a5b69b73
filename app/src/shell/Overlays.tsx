import { lazy, Suspense } from 'react';
import { alertResultText } from '../map';
import { TermsGate } from './gates/TermsGate';
import { useShellHub } from './hub-view';
import { UpdateBanner } from './update/UpdateBanner';

// Fetched after the first load: it shows nothing until a chat message arrives elsewhere.
const ChatToast = lazy(async () => ({ default: (await import('../groups/chat/ChatToast')).ChatToast }));
// Also after the first load; meanwhile the car's map commands wait in the car display's queue.
const CarCommands = lazy(async () => ({ default: (await import('../car/CarCommands')).CarCommands }));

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
      <Suspense fallback={null}>
        <CarCommands resultText={alertResultText} />
      </Suspense>
    </>
  );
}
