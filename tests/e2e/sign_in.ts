// Steps through the consent and the sign-in screens, shared by the end-to-end tests.
import type { Page } from 'playwright';
import { expect } from 'vitest';

/** @capacitor/preferences keeps each value in localStorage under this prefix on the web. */
export const PREFS = 'CapacitorStorage.';

/** A fresh 11-digit mobile number for one test. */
export function newPhoneNumber(): string {
  return `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), PREFS + key);
}

/** The login the app stored: the app stores it as the sign-in ends, a moment after its page has closed. */
export async function storedLogin(page: Page): Promise<{ uid: number; token: string }> {
  await expect.poll(() => storedValue(page, 'TOKEN_RES_KEY')).not.toBeNull();
  return JSON.parse((await storedValue(page, 'TOKEN_RES_KEY'))!) as { uid: number; token: string };
}

/** Agrees to the terms in the first-start dialog, when the app asks. */
export async function agreeIfAsked(page: Page): Promise<void> {
  if ((await storedValue(page, 'AGREED_TERMS')) === 'true') return;
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: '同意' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** The SMS code the local services sent to `phone` (their development outbox). */
export async function smsCode(url: string, phone: string): Promise<string> {
  const response = await fetch(`${url}/__dev/sms/${phone}`);
  const { code } = (await response.json()) as { code?: string };
  if (!code) throw new Error(`no SMS code for ${phone}`);
  return code;
}

/**
 * Signs in on the phone-login page, which must be open: number, agreement, code
 * from the outbox. Returns once the page has closed.
 */
export async function signInOnPhonePage(page: Page, url: string, phone: string): Promise<void> {
  const login = page.locator('[data-route="PhoneLoginGenerateEntryPage"]');
  await login.waitFor();
  await login.getByLabel('手机号').fill(phone);
  await login.getByRole('checkbox', { name: '同意协议' }).tap();
  await login.getByRole('button', { name: '下一步' }).tap();
  await page.getByText('验证码发送成功').waitFor();
  await login.getByLabel('验证码').fill(await smsCode(url, phone));
  await login.getByRole('button', { name: '下一步' }).tap();
  await login.waitFor({ state: 'detached' });
}

/** From the main tabs: the mine tab, "登录/注册", the SMS sign-in; answers the number used. */
export async function signInWithSms(page: Page, url: string, phone = newPhoneNumber()): Promise<string> {
  await page.locator('.k-tab-item', { hasText: '我的' }).tap();
  await page.getByText('登录/注册').tap();
  await signInOnPhonePage(page, url, phone);
  return phone;
}
