// Reading the shown text aloud: a voice of its language looked up first, the speech stopped
// when the text changes or the screen is left.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { devLog } from '../platform/dev_log';
import {
  speakChunks,
  SPEECH_CHUNK_LIMIT,
  type SpeechVoice,
  speechVoices,
  stopSpeaking,
} from '../platform/system/speech';
import { prepareSpeechOutput } from '../platform/system/speech_session';
import { findVoice, speechChunks, speechLanguage } from './speech_text';

/**
 * How long a voice lookup may take before the button says there is none: an engine that fails to
 * start never answers (Android's engine holds the request until it has started). An answer that
 * comes later still offers its voice.
 */
export const VOICE_LOOKUP_LIMIT_MS = 3000;

export type ReadAloudState = 'looking' | 'no voice' | 'ready' | 'speaking';

export interface ReadAloud {
  state: ReadAloudState;
  /** Starts reading `text`, or stops when it is being read. */
  toggle(text: () => Promise<string>): void;
}

export function useReadAloud(html: string, language: string): ReadAloud {
  // The voice found for a language tag (null: none); another tag is still being looked up.
  const [found, setFound] = useState<{ tag: string; voice: SpeechVoice | null }>();
  const [speaking, setSpeaking] = useState(false);
  // Each reading's end reports only for itself: a stopped one must not end the next.
  const reading = useRef(0);
  const tag = speechLanguage(language);

  useEffect(() => {
    let live = true;
    const noAnswer = setTimeout(() => {
      devLog('Voices not found', 'no answer from the speech engine');
      setFound((known) => (known?.tag === tag ? known : { tag, voice: null }));
    }, VOICE_LOOKUP_LIMIT_MS);
    speechVoices().then(
      (voices) => {
        clearTimeout(noAnswer);
        if (live) setFound({ tag, voice: findVoice(voices, tag) ?? null });
      },
      (error: unknown) => {
        clearTimeout(noAnswer);
        devLog('Voices not found', undefined, error);
        if (live) setFound({ tag, voice: null });
      },
    );
    return () => {
      live = false;
      clearTimeout(noAnswer);
    };
  }, [tag]);

  const stop = useCallback(() => {
    reading.current++;
    setSpeaking(false);
    stopSpeaking().catch((error: unknown) => devLog('Speech not stopped', undefined, error));
  }, []);

  // A new text, or a screen on top of this one: the voice stops.
  useEffect(() => stop, [html, language, stop]);
  useFocusEffect(useCallback(() => stop, [stop]));

  const voice = found?.tag === tag ? found.voice : undefined;
  const toggle = (text: () => Promise<string>) => {
    if (speaking) {
      stop();
      return;
    }
    if (!voice) return;
    const id = ++reading.current;
    setSpeaking(true);
    // A failed audio setting still speaks: at worst muted by the iPhone's silent switch.
    const output = prepareSpeechOutput().catch((error: unknown) =>
      devLog('Speech output not set', undefined, error),
    );
    Promise.all([text(), output]).then(
      ([plain]) => {
        // Stopped (or the text changed) while the text was being made.
        if (id !== reading.current) return;
        speakChunks(speechChunks(plain, SPEECH_CHUNK_LIMIT), tag, voice, () => {
          if (id === reading.current) setSpeaking(false);
        });
      },
      (error: unknown) => {
        devLog('Speech failed', undefined, error);
        if (id === reading.current) setSpeaking(false);
      },
    );
  };

  const state: ReadAloudState =
    voice === undefined ? 'looking' : voice === null ? 'no voice' : speaking ? 'speaking' : 'ready';
  return { state, toggle };
}
