import * as Speech from 'expo-speech';

export interface SpeechVoice {
  language: string;
  identifier: string;
}

/** The longest text the platform's engine takes in one piece. */
export const SPEECH_CHUNK_LIMIT = Math.min(Speech.maxSpeechInputLength, 4000);

export async function speechVoices(): Promise<SpeechVoice[]> {
  const voices = await Speech.getAvailableVoicesAsync();
  return voices.map(({ language, identifier }) => ({ language, identifier }));
}

/**
 * Speaks the pieces one after another in the language and voice given; `onEnd` is called once,
 * when the last has been spoken, speech is stopped or the engine fails.
 */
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
  chunks.forEach((chunk, index) => {
    const last = index === chunks.length - 1;
    Speech.speak(chunk, {
      language,
      voice: voice.identifier,
      // iOS: in the app's audio session, which speech_session sets for playback.
      useApplicationAudioSession: true,
      onStopped: end,
      onError: end,
      ...(last ? { onDone: end } : {}),
    });
  });
  if (chunks.length === 0) end();
}

export async function stopSpeaking(): Promise<void> {
  await Speech.stop();
}
