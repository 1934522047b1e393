import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';
import { BUTTONS, FIELD_HINTS } from './texts';

// The two entry screens as a person fills them in, and what the reading screen shows.

/** The login screen's log line once the stored login and password are in its fields. */
export const RESTORED = 'Login page - restored password';

/**
 * Opens the login screen (by default as a fresh start, else by `open`) and waits for its restored
 * values: they would overwrite text typed before them.
 */
export async function openLoginScreen(
  page: Page,
  appLog: string[],
  open: () => Promise<unknown> = () => openApp(page),
): Promise<void> {
  const restored = () => appLog.filter((line) => line === RESTORED).length;
  const before = restored();
  await open();
  await expect.poll(restored).toBeGreaterThan(before);
}

export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill(login);
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: BUTTONS.login, exact: true }).click();
}

interface Applicant {
  name: string;
  surname: string;
  phone: string;
  centre: string;
}

const IVAN: Applicant = {
  name: 'Иван',
  surname: 'Петров',
  phone: '79215556677',
  centre: 'Москва, Покровка',
};

/** Fills the registration form once the centre list is in; the send is left to the test. */
export async function fillRegistration(page: Page, applicant: Applicant = IVAN): Promise<void> {
  const picker = page.getByTestId('centre-picker');
  await expect(picker.locator('option', { hasText: applicant.centre })).toHaveCount(1);
  await page.getByPlaceholder(FIELD_HINTS.name, { exact: true }).fill(applicant.name);
  await page.getByPlaceholder(FIELD_HINTS.surname, { exact: true }).fill(applicant.surname);
  await page.getByPlaceholder(FIELD_HINTS.phone, { exact: true }).fill(applicant.phone);
  await picker.selectOption({ label: applicant.centre });
}

/**
 * Where the page still holds `password`: the values of its password inputs, any input's or text
 * area's value, and the whole DOM (text and attributes). Empty when it holds it nowhere.
 */
export function passwordTraces(page: Page, password: string): Promise<string[]> {
  return page.evaluate((secret) => {
    const traces: string[] = [];
    for (const input of document.querySelectorAll<HTMLInputElement>('input[type=password]')) {
      if (input.value !== '') traces.push('a password input is not empty');
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (field.value.includes(secret)) traces.push(`the value of a ${field.tagName}`);
    }
    if (document.documentElement.outerHTML.includes(secret)) traces.push('the DOM');
    if (document.body.innerText.includes(secret)) traces.push('the text');
    return traces;
  }, password);
}

/**
 * The date in the top bar: the shown text's. It follows the text a frame later, so after a day
 * toggle the date shown before is named and waited away.
 */
export async function shownDate(page: Page, before?: string): Promise<string> {
  const bar = page.getByText(/^Зелни \d/);
  if (before !== undefined) await expect(bar).not.toHaveText(`Зелни ${before}`);
  return (await bar.innerText()).replace('Зелни ', '');
}
