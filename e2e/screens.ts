import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';
import { BUTTONS, FIELD_HINTS } from './texts';

// The two entry screens as a person fills them in.

/** Opens the login screen and waits for its restored values, which would overwrite typed text. */
export async function openLoginScreen(page: Page, appLog: string[]): Promise<void> {
  await openApp(page);
  await expect.poll(() => appLog.includes('Login page - restored password')).toBe(true);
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
