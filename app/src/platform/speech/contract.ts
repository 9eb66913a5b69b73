/** One voice as the settings screen lists it. */
export interface VoiceEntry {
  id: string;
  label: string;
  detail: string;
  female: boolean;
  quality: number;
  offline: boolean;
}

/** The device's text-to-speech. Calls may fail; callers ignore the failure. */
export interface SpeechEngine {
  /** Every usable voice, unranked; empty when there are none or the platform failed. */
  voices(): Promise<VoiceEntry[]>;
  /** Speaks at `rate` (1 is normal) with the voice of that id, or the default one for "". */
  speak(text: string, voiceId: string, rate: number): Promise<void>;
  /** Silences whatever is being said. */
  stop(): void;
}

/** A voice as the native `Speech` plugin reports it. */
export interface NativeVoice {
  id: string;
  label: string;
  gender: string;
  quality: number;
  network: boolean;
}

const GENDER_WORDS: Record<string, string> = { female: 'Female', male: 'Male' };

/** The entries a native engine offers: labels numbered per label and gender ("Ana · Female 2"). */
export function nativeVoiceEntries(voices: readonly NativeVoice[]): VoiceEntry[] {
  const seen = new Map<string, number>();
  return voices.map((voice) => {
    const gender = GENDER_WORDS[voice.gender] ?? 'Voice';
    const key = `${voice.label}\u0000${gender}`;
    const number = (seen.get(key) ?? 0) + 1;
    seen.set(key, number);
    const quality = voice.quality >= 400 ? 'High quality' : voice.quality >= 300 ? 'Normal quality' : 'Basic';
    return {
      id: voice.id,
      label: `${voice.label} · ${gender} ${number}`,
      detail: `${quality} · ${voice.network ? 'needs internet' : 'works offline'}`,
      female: voice.gender === 'female',
      quality: voice.quality,
      offline: !voice.network,
    };
  });
}
