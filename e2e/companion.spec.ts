import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { type DevService, expect, test } from './fixtures';
import { readStored, startWithSession } from './store';

// Share, copy and read aloud at the end of the day's text, and the reading presets, in the
// browser as a reader uses them. The browser's share sheet and speech engine are stand-ins
// that record what they are given; the clipboard is the browser's own.

const TODAY_TEXT = [
  'Тишина перед началом дня',
  'Утро начинается не с дел, а с внимания. Прежде чем открыть почту или новости, посидите минуту в тишине и заметьте своё дыхание.',
  'Упражнение на сегодня простое: трижды за день остановитесь и спросите себя, что вы сейчас чувствуете.',
  'Время | Занятие\n07:30 | Утренняя практика\n13:00 | Минута тишины\n21:00 | Вечерний итог дня',
  'Кто умеет ждать, тот всё успевает вовремя.',
  'Отметьте своё участие на странице посещаемости или загляните в календарь занятий.',
].join('\n\n');

const PRESETS = {
  День: { text: 0xff1b1b1f, bg: 0xfffdfdf8, toolBar: 0xff0f0c3b },
  Сепия: { text: 0xff3b2a1a, bg: 0xfff4ecd8, toolBar: 0xff5b4636 },
  Ночь: { text: 0xffe8e4da, bg: 0xff121212, toolBar: 0xff000000 },
} as const;

/** Where the screenshots for a person to look at go, when asked for. */
const SHOTS = process.env.SHOTS_DIR;

interface Recorded {
  shared: { text?: string }[];
  utterances: { text: string; lang: string; voice: string | undefined }[];
  cancels: number;
}

/** Stand-ins for the share sheet and the speech engine, in the page before the app starts. */
async function recordShareAndSpeech(page: Page, voices: string[] = ['ru-RU', 'hi-IN']) {
  await page.addInitScript((langs: string[]) => {
    const recorded: Recorded = { shared: [], utterances: [], cancels: 0 };
    (window as unknown as { __recorded: Recorded }).__recorded = recorded;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { text?: string }) => {
        recorded.shared.push(data);
        return Promise.resolve();
      },
    });
    class Utterance {
      lang = '';
      voice: { voiceURI: string } | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    let queue: Utterance[] = [];
    const voiceList = langs.map((lang) => ({ lang, voiceURI: `voice-${lang}`, name: lang }));
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: Utterance,
    });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => voiceList,
        addEventListener: () => {},
        removeEventListener: () => {},
        speak(u: Utterance) {
          recorded.utterances.push({ text: u.text, lang: u.lang, voice: u.voice?.voiceURI });
          queue.push(u);
        },
        cancel() {
          recorded.cancels++;
          const stopped = queue;
          queue = [];
          for (const u of stopped) u.onerror?.();
        },
      },
    });
  }, voices);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __recorded: Recorded }).__recorded);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function startReading(page: Page, dev: DevService): Promise<string> {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(page.getByText('Тишина перед началом дня', { exact: true })).toBeVisible();
  const bar = page.getByText(/^Зелни \d\d\.\d\d\.\d{4}$/);
  await expect(bar).toBeVisible();
  return (await bar.textContent())!;
}

test.describe('share and copy', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Копировать" puts the date line and the plain text on the clipboard, and says so briefly', async ({
    page,
    dev,
  }) => {
    const dateLine = await startReading(page, dev);
    await button(page, 'Копировать').click();
    await expect(page.getByText('Скопировано', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${dateLine}\n\n${TODAY_TEXT}`,
    );
    await expect(page.getByText('Скопировано', { exact: true })).toBeHidden();
  });

  test('"Поделиться" hands the same text to the browser’s share sheet', async ({ page, dev }) => {
    await recordShareAndSpeech(page);
    const dateLine = await startReading(page, dev);
    await button(page, 'Поделиться').click();
    await expect
      .poll(async () => (await recorded(page)).shared)
      .toEqual([{ text: `${dateLine}\n\n${TODAY_TEXT}` }]);
    await expect(page.getByText('Скопировано', { exact: true })).toHaveCount(0);
  });

  for (const [burst, marker] of [
    ['Копировать', 'Поделиться'],
    ['Поделиться', 'Копировать'],
  ] as const) {
    test(`six taps on "${burst}" make the plain text and hand it over once`, async ({
      page,
      dev,
    }) => {
      await recordShareAndSpeech(page);
      await page.addInitScript(() => {
        const copies: string[] = [];
        (window as unknown as { __copies: string[] }).__copies = copies;
        const write = navigator.clipboard.writeText.bind(navigator.clipboard);
        navigator.clipboard.writeText = (text) => {
          copies.push(text);
          return write(text);
        };
      });
      const handed = async () => {
        const { shared } = await recorded(page);
        const copies = await page.evaluate(
          () => (window as unknown as { __copies: string[] }).__copies,
        );
        return { Копировать: copies.length, Поделиться: shared.length };
      };
      const dateLine = await startReading(page, dev);
      await button(page, burst).click({ clickCount: 6 });
      await expect.poll(async () => (await handed())[burst]).toBe(1);
      // The other button's text is made and handed over after whatever the burst still had
      // under way, each tap's work in turn: once it is there, the burst's count is final.
      await button(page, marker).click();
      await expect.poll(async () => (await handed())[marker]).toBe(1);
      expect(await handed()).toEqual({ Копировать: 1, Поделиться: 1 });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        `${dateLine}\n\n${TODAY_TEXT}`,
      );
    });
  }

  test('without a share sheet "Поделиться" copies instead', async ({ page, dev }) => {
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    const dateLine = await startReading(page, dev);
    await button(page, 'Поделиться').click();
    await expect(page.getByText('Скопировано', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${dateLine}\n\n${TODAY_TEXT}`,
    );
  });
});

test.describe('reading aloud', () => {
  test('the text in Russian, then in Hindi after the language changes; leaving the screen stops it', async ({
    page,
    dev,
  }) => {
    await recordShareAndSpeech(page);
    await startReading(page, dev);
    await button(page, 'Слушать').click();
    await expect(button(page, 'Стоп')).toBeVisible();
    // The label comes at the press; the speech once the plain text is made (its converter loads
    // on demand), all pieces at once.
    await expect
      .poll(async () => (await recorded(page)).utterances.map((u) => u.text).join(' '))
      .toBe(TODAY_TEXT.replace(/\s+/g, ' '));
    const russian = (await recorded(page)).utterances;
    for (const u of russian) {
      expect(u).toMatchObject({ lang: 'ru-RU', voice: 'voice-ru-RU' });
      expect(u.text.length).toBeLessThanOrEqual(200);
    }

    await button(page, 'Стоп').click();
    await expect(button(page, 'Слушать')).toBeVisible();
    expect((await recorded(page)).cancels).toBeGreaterThan(0);

    await button(page, 'Hindi').click();
    await button(page, 'Обнов.').click();
    await expect(page.getByText('दिन की शुरुआत से पहले का मौन', { exact: true })).toBeVisible();
    await button(page, 'Слушать').click();
    await expect(button(page, 'Стоп')).toBeVisible();
    await expect
      .poll(async () => (await recorded(page)).utterances.slice(russian.length)[0]?.text)
      .toMatch(/^दिन की शुरुआत से पहले का मौन/);
    const hindi = (await recorded(page)).utterances.slice(russian.length);
    for (const u of hindi) expect(u).toMatchObject({ lang: 'hi-IN', voice: 'voice-hi-IN' });

    const cancels = (await recorded(page)).cancels;
    await button(page, 'Settings').click();
    await expect(page.getByText('Цвета окна зелни', { exact: true })).toBeVisible();
    await expect.poll(async () => (await recorded(page)).cancels).toBeGreaterThan(cancels);
  });

  test('voices that never come end the lookup as "no voice"; voices that come later are offered', async ({
    page,
    dev,
  }) => {
    // A browser that loads its voices after the page, here only when the test says so.
    await page.addInitScript(() => {
      let voices: { lang: string; voiceURI: string; name: string }[] = [];
      const listeners = new Set<() => void>();
      Object.defineProperty(window, 'speechSynthesis', {
        configurable: true,
        value: {
          getVoices: () => voices,
          addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
          speak() {},
          cancel() {},
        },
      });
      (window as unknown as { __voicesCome: () => void }).__voicesCome = () => {
        voices = [{ lang: 'ru-RU', voiceURI: 'voice-ru-RU', name: 'ru-RU' }];
        for (const listener of [...listeners]) listener();
      };
    });
    await startReading(page, dev);
    const why = button(page, 'Нет голоса для русского языка на этом устройстве');
    await expect(why).toBeDisabled();
    await page.evaluate(() => (window as unknown as { __voicesCome: () => void }).__voicesCome());
    await expect(button(page, 'Слушать')).toBeEnabled();
  });

  test('with no voice of the language the button says why, and nothing is spoken', async ({
    page,
    dev,
  }) => {
    await recordShareAndSpeech(page, ['en-US']);
    await startReading(page, dev);
    const why = button(page, 'Нет голоса для русского языка на этом устройстве');
    await expect(why).toBeDisabled();
    expect((await recorded(page)).utterances).toEqual([]);
  });
});

test('each preset gives its colours, survives a restart and reads without a contrast failure', async ({
  page,
  dev,
}, testInfo) => {
  // With a voice, so "Слушать" is audited as a reader with one sees it.
  await recordShareAndSpeech(page);
  await startReading(page, dev);
  for (const [name, colours] of Object.entries(PRESETS)) {
    await button(page, 'Настройки').click();
    await expect(page.getByText('Цвета окна зелни', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name }).click();
    await expect(page.getByRole('radio', { name })).toBeChecked();
    if (SHOTS && name === 'День') await shoot(page, 'settings-presets');
    await button(page, 'Сохранить и вернуться').click();
    await expect(page.getByTestId('zelni-text')).toBeVisible();

    expect(await readStored(page, 'textColor')).toBe(String(colours.text));
    expect(await readStored(page, 'bgColor')).toBe(String(colours.bg));
    expect(await readStored(page, 'toolBarColor')).toBe(String(colours.toolBar));

    // A restart reads them back.
    await page.reload();
    await expect(page.getByText('Тишина перед началом дня', { exact: true })).toBeVisible();
    const shown = await page.getByTestId('zelni-text').evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, background: style.backgroundColor };
    });
    expect(shown).toEqual({ color: css(colours.text), background: css(colours.bg) });
    const row = page.getByRole('button', { name: 'Обнов.' }).locator('..');
    await expect(row).toHaveCSS('background-color', css(colours.toolBar));

    const contrast = await new AxeBuilder({ page })
      .include('[data-testid="zelni-text"]')
      .include('[data-testid="text-tools"]')
      .withRules(['color-contrast'])
      .analyze();
    expect(
      contrast.violations.flatMap((v) => v.nodes.map((n) => n.html)),
      `${name}: contrast`,
    ).toEqual([]);
    testInfo.annotations.push({ type: 'preset', description: `${name}: no contrast failure` });

    if (SHOTS) {
      await page.getByTestId('text-tools').scrollIntoViewIfNeeded();
      await shoot(page, `reading-end-row-${name}`);
    }
  }
});

/** An opaque ARGB colour as the browser reports it. */
function css(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS!, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS!, `${name}.png`) });
}
