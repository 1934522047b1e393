// The phone's speech engine, as expo-speech reaches it: the voices it has (or an answer that
// comes late or never, as from an engine that failed to start), what it was asked to say, and the end of
// each piece when a test says so; and the audio modes set through expo-audio, in order with the
// speech. Plain functions, not mocks: a test that restores every mock leaves them working.

interface Spoken {
  text: string;
  options: {
    language?: string;
    voice?: string;
    useApplicationAudioSession?: boolean;
    onDone?: () => void;
    onStopped?: () => void;
  };
}

interface Voice {
  identifier: string;
  language: string;
}

const PHONE_VOICES: Voice[] = [
  { identifier: 'ru-voice', language: 'ru-RU' },
  { identifier: 'hi-voice', language: 'hi-IN' },
];

export const speechState = {
  /** A promise that never settles is a request the engine never answers. */
  voices: PHONE_VOICES as Voice[] | Promise<Voice[]>,
  spoken: [] as Spoken[],
  stops: 0,
  /** What reached the engine, in order: an audio mode set, then the pieces spoken. */
  steps: [] as ('audio mode' | 'speak')[],
  audioModes: [] as Record<string, unknown>[],
  reset() {
    this.voices = PHONE_VOICES;
    this.spoken = [];
    this.stops = 0;
    this.steps = [];
    this.audioModes = [];
  },
  /** The engine has said everything it was given. */
  finish() {
    for (const { options } of this.spoken) options.onDone?.();
  },
};

export const fakeSpeech = {
  maxSpeechInputLength: 4000,
  getAvailableVoicesAsync: () => Promise.resolve(speechState.voices),
  speak: (text: string, options: Spoken['options']) => {
    speechState.steps.push('speak');
    speechState.spoken.push({ text, options });
  },
  stop: () => {
    speechState.stops++;
    for (const { options } of speechState.spoken) options.onStopped?.();
    return Promise.resolve();
  },
};

export const fakeAudio = {
  setAudioModeAsync: (mode: Record<string, unknown>) => {
    speechState.steps.push('audio mode');
    speechState.audioModes.push(mode);
    return Promise.resolve();
  },
};
