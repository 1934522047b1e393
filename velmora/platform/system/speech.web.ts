import type * as Native from './speech';

export type SpeechVoice = Native.SpeechVoice;

// Chromium cuts a long utterance off after some seconds: short pieces keep it talking.
export const SPEECH_CHUNK_LIMIT = 200;

function speechOffered(): boolean {
  return typeof speechSynthesis !== 'undefined' && typeof SpeechSynthesisUtterance === 'function';
}

/**
 * The browser's voices. It may load them after the page: a first empty list waits for them to
 * come (the reading screen gives up on a lookup that takes too long, and takes them when they do).
 */
export async function speechVoices(): Promise<SpeechVoice[]> {
  if (!speechOffered()) return [];
  let voices = speechSynthesis.getVoices();
  if (voices.length === 0) {
    voices = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
      const loaded = () => {
        speechSynthesis.removeEventListener('voiceschanged', loaded);
        resolve(speechSynthesis.getVoices());
      };
      speechSynthesis.addEventListener('voiceschanged', loaded);
    });
  }
  return voices.map((v) => ({ language: v.lang, identifier: v.voiceURI }));
}

export function speakChunks(
  chunks: readonly string[],
  language: string,
  voice: SpeechVoice,
  onEnd: () => void,
): void {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  const browserVoice = speechSynthesis.getVoices().find((v) => v.voiceURI === voice.identifier);
  chunks.forEach((chunk, index) => {
    const utterance = new SpeechSynthesisUtterance(chunk);
    utterance.lang = language;
    if (browserVoice) utterance.voice = browserVoice;
    utterance.onerror = end;
    if (index === chunks.length - 1) utterance.onend = end;
    speechSynthesis.speak(utterance);
  });
  if (chunks.length === 0) end();
}

export async function stopSpeaking(): Promise<void> {
  if (speechOffered()) speechSynthesis.cancel();
}

({ SPEECH_CHUNK_LIMIT, speechVoices, speakChunks, stopSpeaking }) satisfies typeof Native;
