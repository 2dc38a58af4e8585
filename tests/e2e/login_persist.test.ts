import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchPhone } from './browser.ts';

// @capacitor/preferences keeps each value in localStorage under this prefix on the web.
const PREFS = 'CapacitorStorage.';

async function post(url: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { status: number; data: Record<string, unknown> };
}

describe('a stored login', () => {
  let browser: Browser;
  let page: Page;
  let url: string;

  beforeAll(async () => {
    ({ browser, page, url } = await launchPhone());
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('after consent, the app sends the stored token when it starts again', async () => {
    const phone = `139${String(Date.now()).slice(-8)}`;
    expect((await post(`${url}/passport/api/code`, { mobile_phone: phone })).status).toBe(0);
    const { code } = (await (await fetch(`${url}/__dev/sms/${phone}`)).json()) as { code: string };
    const login = await post(`${url}/passport/apiv2/smslogin`, { mobile_phone: phone, smscode: code });
    expect(login.status).toBe(0);

    const userInfoTokens: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/passport/imageformatV2/getuserinfo')) userInfoTokens.push(request.headers().token);
    });

    // Consent and a login stored the way the app stores them, then a fresh start.
    await page.goto(url);
    await page.evaluate(
      ([prefix, loginJson]) => {
        localStorage.setItem(`${prefix}AGREED_TERMS`, 'true');
        localStorage.setItem(`${prefix}TOKEN_RES_KEY`, loginJson!);
      },
      [PREFS, JSON.stringify(login.data)],
    );
    expect(userInfoTokens).toEqual([]);
    await page.reload();

    await expect.poll(() => userInfoTokens, { timeout: 10_000 }).toEqual([login.data.token]);
    // The fresh user record is stored, and survives the next start.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), `${PREFS}USER_RES_KEY`), { timeout: 10_000 })
      .not.toBeNull();
    const user = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `${PREFS}USER_RES_KEY`))!) as {
      uid: number;
      user_account: { mobile_phone: string };
    };
    expect(user.uid).toBe(login.data.uid);
    expect(user.user_account.mobile_phone).toBe(phone);
  });
});
