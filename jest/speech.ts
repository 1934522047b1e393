// The phone's speech engine, as expo-speech reaches it: the voices it has, what it was asked to
// say, and the end of each piece when a test says so. Plain functions, not mocks: a test that
// restores every mock leaves them working.

interface Spoken {
  text: string;
  options: { language?: string; voice?: string; onDone?: () => void; onStopped?: () => void };
}

const PHONE_VOICES = [
  { identifier: 'ru-voice', language: 'ru-RU' },
  { identifier: 'hi-voice', language: 'hi-IN' },
];

export const speechState = {
  voices: PHONE_VOICES,
  spoken: [] as Spoken[],
  stops: 0,
  reset() {
    this.voices = PHONE_VOICES;
    this.spoken = [];
    this.stops = 0;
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
    speechState.spoken.push({ text, options });
  },
  stop: () => {
    speechState.stops++;
    for (const { options } of speechState.spoken) options.onStopped?.();
    return Promise.resolve();
  },
};
