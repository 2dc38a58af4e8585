/*
 * Obtains a real login from the server, plants it in the page's storage and checks that a
 * restarted app uses it. The token is followed from the login answer to the header of the app's
 * own request, and the user record from that answer back into storage.
 */
import { describe, expect, test } from 'vitest';
import { phoneForTests } from './browser.ts';

// @capacitor/preferences keeps each value in localStorage under this prefix on the web.
const PREFS = 'CapacitorStorage.';

/**
 * The status returned is the one in the JSON body, where 0 means success, not the HTTP status.
 */
async function post(url: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { status: number; data: Record<string, unknown> };
}

describe('a stored login', () => {
  const device = phoneForTests();

  test('after consent, the app sends the stored token when it starts again', async () => {
    // 139 and the last eight digits of the clock make eleven digits, so a run gets a number of its
    // own.
    const number = `139${String(Date.now()).slice(-8)}`;
    expect((await post(`${device.url}/passport/api/code`, { mobile_phone: number })).status).toBe(0);
    const { code } = (await (await fetch(`${device.url}/__dev/sms/${number}`)).json()) as { code: string };
    const login = await post(`${device.url}/passport/apiv2/smslogin`, { mobile_phone: number, smscode: code });
    expect(login.status).toBe(0);

    const userInfoTokens: (string | undefined)[] = [];
    // Attached before the first load, so a request sent without consent would be caught as well.
    device.page.on('request', (request) => {
      if (request.url().endsWith('/passport/imageformatV2/getuserinfo')) userInfoTokens.push(request.headers().token);
    });

    // Consent and a login stored the way the app stores them, then a fresh start.
    await device.page.goto(device.url);
    // localStorage belongs to an origin, hence the goto before it. The function runs in the page
    // and cannot see PREFS, so its values are passed in.
    await device.page.evaluate(
      ([prefix, loginJson]) => {
        localStorage.setItem(`${prefix}AGREED_TERMS`, 'true');
        localStorage.setItem(`${prefix}TOKEN_RES_KEY`, loginJson!);
      },
      [PREFS, JSON.stringify(login.data)],
    );
    expect(userInfoTokens).toEqual([]);
    await device.page.reload();

    // Equality with a list of one also fails if the app asks twice.
    await expect.poll(() => userInfoTokens, { timeout: 10_000 }).toEqual([login.data.token]);
    // The fresh user record is stored, and survives the next start.
    await expect
      .poll(() => device.page.evaluate((key) => localStorage.getItem(key), `${PREFS}USER_RES_KEY`), { timeout: 10_000 })
      .not.toBeNull();
    const user = JSON.parse((await device.page.evaluate((key) => localStorage.getItem(key), `${PREFS}USER_RES_KEY`))!) as {
      uid: number;
      user_account: { mobile_phone: string };
    };
    expect(user.uid).toBe(login.data.uid);
    expect(user.user_account.mobile_phone).toBe(number);
  });
});
