import { ChatToast } from '../groups/chat';
import { LevelUpOverlay } from '../progress';
import { TermsGate } from './gates/TermsGate';
import { UpdateBanner } from './update/UpdateBanner';

/**
 * What can show over any screen, in drawing order (later above earlier). Each draws nothing
 * while it has nothing to show. Empty slots are filled as their features are built.
 */
export function Overlays() {
  return (
    <>
      {/* Arrival card */}
      <ChatToast />
      {/* Notice card */}
      {/* Close-out card */}
      <LevelUpOverlay />
      <TermsGate />
      <UpdateBanner />
      {/* Notification set-up (no view) */}
      {/* Car display command handler (no view; Android only) */}
    </>
  );
}
