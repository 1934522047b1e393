// Android's speech engine plays on the media stream, which the ring mode does not mute, and the
// web's is the browser's: neither has an audio session to set (the iOS twin:
// speech_session.ios.ts).

/** Readies the audio output for speech; call before the first piece is spoken. */
export async function prepareSpeechOutput(): Promise<void> {}
