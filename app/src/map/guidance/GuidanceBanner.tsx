/*
 * Draws the strip with the coming manoeuvre and a button for the voice. `bannerView` works out
 * what to show from the guidance state on every render, and the component keeps no state of its
 * own: a press calls `onToggleVoice`, and the button changes once the parent passes a new
 * `voiceOn`.
 */
import type { GuidanceState } from './guidance';
import { bannerView } from './banner';
import { ManeuverIcon, VoiceIcon } from './icons';
import { GUIDANCE_TEXTS } from './texts';
import './guidance.css';

export interface GuidanceBannerProps {
  state: GuidanceState;
  units: string;
  /** Spoken directions are on. */
  voiceOn: boolean;
  onToggleVoice: () => void;
}

/** The coming manoeuvre while guidance runs; the screen mounts it only while `active`. */
export function GuidanceBanner({ state, units, voiceOn, onToggleVoice }: GuidanceBannerProps) {
  const view = bannerView(state, units);
  // The whole strip is a polite live region, so changed text is read out without interrupting
  // other speech.
  return (
    <div className="guidance-banner" role="status" aria-live="polite">
      <ManeuverIcon kind={view.icon} />
      <div className="guidance-body">
        {view.distance !== null && <div className="guidance-distance">{view.distance}</div>}
        <div className="guidance-text">{view.text}</div>
      </div>
      <button
        type="button"
        className="guidance-voice"
        aria-label={voiceOn ? GUIDANCE_TEXTS.muteLabel : GUIDANCE_TEXTS.unmuteLabel}
        title={voiceOn ? GUIDANCE_TEXTS.muteLabel : GUIDANCE_TEXTS.unmuteLabel}
        onClick={onToggleVoice}
      >
        <VoiceIcon on={voiceOn} />
        <span className="guidance-voice-title">
          {voiceOn ? GUIDANCE_TEXTS.muteTitle : GUIDANCE_TEXTS.unmuteTitle}
        </span>
      </button>
    </div>
  );
}
