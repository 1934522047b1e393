import { setAudioModeAsync } from 'expo-audio';

import type * as Native from './speech_session';

// The system's speech voice plays in the app's audio session (expo-speech leaves the
// synthesizer's `usesApplicationAudioSession` at its default, true), and that session's default
// category is muted by the ring/silent switch. Reading aloud is what the reader asked for, so it
// plays as playback does: expo-audio sets the category to `.playback` for `playsInSilentMode`
// (its AudioModule.swift), mixed with whatever else is playing, and only while the app is open.
export async function prepareSpeechOutput(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
}

({ prepareSpeechOutput }) satisfies typeof Native;
