import { ChatToast } from '../groups/chat';
import { TermsGate } from './gates/TermsGate';
import { useShellHub } from './hub-view';
import { UpdateBanner } from './update/UpdateBanner';

/**
 * What can show over any screen, in drawing order (later above earlier). Each draws nothing
 * while it has nothing to show. Empty slots are filled as their features are built.
 */
export function Overlays() {
  const hub = useShellHub((h) => h);
  return (
    <>
      {/* Arrival card */}
      <ChatToast hub={hub} />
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
