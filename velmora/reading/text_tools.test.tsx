import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getStringAsync } from 'expo-clipboard';
import { useState } from 'react';
import { Platform, Pressable, Share, Text } from 'react-native';

import { renderWithProviders } from '../../jest/render';
import { speechState } from '../../jest/speech';
import { TextTools } from './text_tools';

const RU = '<p>Тишина перед началом дня.</p><p>Читайте <a href="https://x.test/a">дальше</a>!</p>';
const RU_PLAIN = 'Тишина перед началом дня.\n\nЧитайте дальше!';
const HI = '<p>धैर्य प्रतीक्षा नहीं है।</p><p>एक बात लिख लें।</p>';

type Params = { text: undefined; other: undefined };
const Stack = createNativeStackNavigator<Params>();

/** The tools at the end of a text, with a way to another text and to another screen. */
function TextScreen({ html, language }: { html: string; language: string }) {
  const navigation = useNavigation<{ navigate: (name: 'other') => void }>();
  const [shown, setShown] = useState(html);
  return (
    <>
      <Pressable onPress={() => setShown(HI)}>
        <Text>Другой текст</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('other')}>
        <Text>Уйти</Text>
      </Pressable>
      <TextTools
        html={shown}
        date="20.12.2026"
        language={language}
        textColor={0xff1b1b1f}
        bgColor={0xfffdfdf8}
      />
    </>
  );
}

function renderTools(html = RU, language = '') {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="text">
        {() => <TextScreen html={html} language={language} />}
      </Stack.Screen>
      <Stack.Screen name="other">{() => <Text>Другой экран</Text>}</Stack.Screen>
    </Stack.Navigator>,
  );
}

// The text conversion loads on demand; its first load (compiling the parser) is done before
// the tests wait for the screen.
beforeAll(async () => {
  await import('./plain_text');
});

const listenButton = () => screen.findByRole('button', { name: 'Слушать' });

describe('share and copy', () => {
  it('copies the date line and the plain text, says "Скопировано", and the word goes by itself', async () => {
    renderTools();
    fireEvent.press(await screen.findByText('Копировать'));
    expect(await screen.findByText('Скопировано')).toBeTruthy();
    expect(await getStringAsync()).toBe('Зелни 20.12.2026\n\n' + RU_PLAIN);
    await waitFor(() => expect(screen.queryByText('Скопировано')).toBeNull());
  });

  it('hands the same text to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderTools();
    fireEvent.press(await screen.findByText('Поделиться'));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({ message: 'Зелни 20.12.2026\n\n' + RU_PLAIN }),
    );
    expect(screen.queryByText('Скопировано')).toBeNull();
  });
});

describe('reading aloud', () => {
  it.each([
    ['Russian', RU, '', 'ru-RU', 'ru-voice', [RU_PLAIN.replace('\n\n', ' ')]],
    ['Hindi', HI, 'hi', 'hi-IN', 'hi-voice', ['धैर्य प्रतीक्षा नहीं है। एक बात लिख लें।']],
  ])(
    '%s: the text in the language of the text, in that voice; "Стоп" stops',
    async (_n, html, language, tag, voice, chunks) => {
      renderTools(html, language);
      fireEvent.press(await listenButton());
      const stop = await screen.findByRole('button', { name: 'Стоп' });
      // The label comes with the press, the speech once the text conversion has loaded.
      await waitFor(() => expect(speechState.spoken.map((s) => s.text)).toEqual(chunks));
      for (const { options } of speechState.spoken)
        expect(options).toMatchObject({ language: tag, voice });

      fireEvent.press(stop);
      await listenButton();
      expect(speechState.stops).toBeGreaterThan(0);
    },
  );

  it('on an iPhone the voice plays in a playback session, set before the first piece: the silent switch does not mute it', async () => {
    renderTools();
    fireEvent.press(await listenButton());
    await screen.findByRole('button', { name: 'Стоп' }, { timeout: 10_000 });
    if (Platform.OS === 'ios') {
      expect(speechState.steps[0]).toBe('audio mode');
      expect(speechState.audioModes).toEqual([
        expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }),
      ]);
      for (const { options } of speechState.spoken)
        expect(options.useApplicationAudioSession).toBe(true);
    } else {
      // Android's engine plays on the media stream: no session to set.
      expect(speechState.audioModes).toEqual([]);
    }
    expect(speechState.steps).toContain('speak');
  });

  it('a voice lookup the engine does not answer ends as "no voice" after a few seconds; a late answer still offers the voice', async () => {
    let answer: (voices: { identifier: string; language: string }[]) => void = () => {};
    speechState.voices = new Promise((resolve) => (answer = resolve));
    renderTools();
    const why = await screen.findByRole(
      'button',
      { name: 'Нет голоса для русского языка на этом устройстве' },
      { timeout: 10_000 },
    );
    expect(why).toBeDisabled();
    act(() => answer([{ identifier: 'ru-voice', language: 'ru-RU' }]));
    expect(await listenButton()).toBeEnabled();
  });

  it('offers "Слушать" again once everything has been said', async () => {
    renderTools();
    fireEvent.press(await listenButton());
    await screen.findByRole('button', { name: 'Стоп' });
    act(() => speechState.finish());
    await listenButton();
  });

  it.each([
    ['Russian', RU, '', 'Нет голоса для русского языка на этом устройстве'],
    ['Hindi', HI, 'hi', 'Нет голоса для языка хинди на этом устройстве'],
  ])(
    '%s without a voice of the language: the button says why and says nothing',
    async (_n, html, language, why) => {
      speechState.voices = [{ identifier: 'en', language: 'en-US' }];
      renderTools(html, language);
      const button = await screen.findByRole('button', { name: why });
      expect(button).toBeDisabled();
      fireEvent.press(button);
      expect(speechState.spoken).toEqual([]);
    },
  );

  it.each([
    ['the text changes', 'Другой текст'],
    ['the screen is left', 'Уйти'],
  ])('stops when %s', async (_n, action) => {
    renderTools();
    fireEvent.press(await listenButton());
    await screen.findByRole('button', { name: 'Стоп' });
    const stopsBefore = speechState.stops;
    fireEvent.press(screen.getByText(action));
    await waitFor(() => expect(speechState.stops).toBeGreaterThan(stopsBefore));
  });
});
