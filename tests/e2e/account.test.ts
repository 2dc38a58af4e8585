/*
 * Plays the consent, sign-in, logout and account deletion flows in a real browser page, by tapping
 * what a user would tap. Results are checked in three places: on the screen, in the stored values
 * and in the requests the page sends, which watchRequests collects. The account tests take a
 * signed-in state left by an earlier one into account. Polling is used where a request or a stored
 * value follows the tap with a delay.
 */
import { describe, expect, test } from 'vitest';
import type { Page, Request } from 'playwright';
import { phoneForTests } from './browser.ts';
import { openApp } from './photos.ts';
import { newPhoneNumber, signInWithSms, storedLogin, storedValue } from './sign_in.ts';

const tabs = (page: Page) => page.locator('[data-route="TabGenerateEntryPage"]');
const consent = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });

/** Requests to `path` seen from now on. */
function watchRequests(page: Page, path: string): Request[] {
  // The array is returned at once and grows as requests go out, so callers poll its length.
  // Earlier requests are missing from it, which is why it must be set up before the action under
  // test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Compares the end of the path, so host, leading path and query do not matter.
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r);
  });
  return seen;
}

describe('first start', () => {
  const phone = phoneForTests();

  test('refusing twice closes the app', async () => {
    await phone.page.goto(phone.url);
    await consent(phone.page).getByRole('button', { name: '拒绝' }).tap();
    const refuse = phone.page.getByRole('dialog', { name: '您需要同意才能继续使用' });
    await refuse.getByRole('button', { name: '仍不同意' }).tap();
    // The closed app shows in the browser as an empty root element.
    await expect.poll(() => phone.page.locator('#root').innerHTML()).toBe('');
    expect(await storedValue(phone.page, 'AGREED_TERMS')).toBeNull();
  });

  test('refuse, look again, read the agreement, come back, agree: consent stored, then the version check', async () => {
    const versionChecks = watchRequests(phone.page, '/tessel/api/softversionv2');
    await phone.page.goto(phone.url);
    await tabs(phone.page).waitFor();
    await consent(phone.page).getByRole('button', { name: '拒绝' }).tap();
    // This button leads back to the first consent dialog, where the agreement link is.
    await phone.page.getByRole('dialog', { name: '您需要同意才能继续使用' }).getByRole('button', { name: '查看协议' }).tap();

    // a link closes the dialog and opens the agreement in the web page
    await consent(phone.page).getByRole('link', { name: '《用户协议》' }).first().tap();
    await consent(phone.page).waitFor({ state: 'detached' });
    const web = phone.page.locator('[data-route="webview"]');
    await expect.poll(() => web.locator('.k-title-text').textContent()).toBe('用户协议');
    const frame = phone.page.frameLocator('.k-webview-frame');
    await frame.getByText('Lumo图片转换器用户协议').waitFor();
    // The content must have finished loading before its frame is looked up by address and changed.
    await expect.poll(() => web.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    // a link in the content back to the page's own address closes the page
    const agreement = phone.page.frames().find((f) => f.url().endsWith('/legal/agreement.html'))!;
    await agreement.evaluate(() => {
      const link = document.createElement('a');
      // Within evaluate, location is that of the frame, so the link points to the address the
      // frame already shows.
      link.href = location.href;
      link.textContent = '回到本页';
      document.body.append(link);
    });
    await frame.getByText('回到本页').tap();
    await web.waitFor({ state: 'detached' });

    // back from the page, the consent is asked again
    await consent(phone.page).getByRole('button', { name: '同意' }).tap();
    await consent(phone.page).waitFor({ state: 'detached' });
    expect(await storedValue(phone.page, 'AGREED_TERMS')).toBe('true');
    expect(await storedValue(phone.page, 'launchKey')).toBe('1');
    // Checked right after the consent is stored: no version check may have gone out before the
    // user agreed. The poll below then gives it ten seconds to appear.
    expect(versionChecks).toEqual([]);
    await expect.poll(() => versionChecks.length, { timeout: 10_000 }).toBe(1);

    // a later start asks nothing
    await phone.page.reload();
    await tabs(phone.page).waitFor();
    // The listener outlives the reload, so the count is a total: one from the first start and one
    // from this.
    await expect.poll(() => versionChecks.length, { timeout: 10_000 }).toBe(2);
    expect(await consent(phone.page).count()).toBe(0);
    expect(await storedValue(phone.page, 'launchKey')).toBe('2');
  });
});

describe('an account through the screens', () => {
  const phone = phoneForTests();

  test('SMS sign-in: the mine tab shows the user, requests carry the token, a restart keeps it', async () => {
    const { page, url } = phone;
    // Reading the clipboard back below needs this permission in the browser.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    await openApp(page, url);
    const userInfo = watchRequests(page, '/passport/imageformatV2/getuserinfo');

    const number = await signInWithSms(page, url);
    const login = await storedLogin(page);
    await page.getByText(`Lumo${login.uid}`).waitFor();
    // A tap on the ID line copies the bare uid, without the "ID: " before it.
    await page.getByText(`ID: ${login.uid}`).tap();
    await page.getByText('已复制到剪贴板').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(login.uid));

    // one second after the login the user record is fetched with the new token
    await expect.poll(() => userInfo.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const headers = userInfo[0]!.headers();
    expect(headers.token).toBe(login.token);
    expect(headers.channel).toBe('vivo');
    // Seven digits without a leading zero, so 1000000 to 9999999.
    expect(headers.nonce).toMatch(/^[1-9]\d{6}$/);
    // The header is expected to be present but empty, even though the request carries the token of
    // a signed-in user.
    expect(headers.userid).toBe('');
    await expect.poll(() => storedValue(page, 'USER_RES_KEY')).not.toBeNull();
    const user = JSON.parse((await storedValue(page, 'USER_RES_KEY'))!) as { uid: number; user_account: { mobile_phone: string } };
    expect(user).toMatchObject({ uid: login.uid, user_account: { mobile_phone: number } });

    // Requests from before the reload stay in the array, so only a count above this one proves
    // that the restarted app fetched the user again.
    const before = userInfo.length;
    await page.reload();
    await tabs(page).waitFor();
    await expect.poll(() => userInfo.length, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(userInfo.at(-1)!.headers().token).toBe(login.token);
  });

  test('a wrong code keeps the page with the service message; the countdown blocks a second SMS', async () => {
    const { page, url } = phone;
    const sms = watchRequests(page, '/passport/api/code');
    await openApp(page, url);
    await page.locator('.k-tab-item', { hasText: '我的' }).tap();
    // A stored token means signed in. The branch lets this test start from either state, and it
    // waits until both stored records are gone.
    if ((await storedValue(page, 'TOKEN_RES_KEY')) !== null) {
      // signed in by the test before: log out through the settings
      await page.getByText('设置', { exact: true }).tap();
      await page.getByRole('button', { name: '退出登录' }).tap();
      await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).tap();
      await page.getByText('登录/注册').waitFor();
      await expect.poll(() => storedValue(page, 'TOKEN_RES_KEY')).toBeNull();
      await expect.poll(() => storedValue(page, 'USER_RES_KEY')).toBeNull();
    }

    // a browser has no WeChat: customer service asks for it, the login page offers no WeChat
    // icon and so no "其他登录方式" heading over nothing
    await page.getByText('联系客服').tap();
    await page.getByText('请安装微信').waitFor();
    await page.getByText('登录/注册').tap();
    const login = page.locator('[data-route="PhoneLoginGenerateEntryPage"]');
    await login.getByLabel('手机号').waitFor();
    expect(await login.getByRole('button', { name: '微信登录' }).count()).toBe(0);
    expect(await login.getByText('其他登录方式').count()).toBe(0);
    const number = newPhoneNumber();
    // Fourteen characters go in and the field must keep the first eleven, as setPhone cuts the
    // rest.
    await login.getByLabel('手机号').fill(`${number}999`);
    expect(await login.getByLabel('手机号').inputValue()).toBe(number);
    await login.getByRole('button', { name: '下一步' }).tap();
    // the box is not ticked: the agreement dialog; "同意并登录" asks for the code a second later
    await page.getByRole('dialog', { name: '请阅读并同意' }).getByRole('button', { name: '同意并登录' }).tap();
    await login.getByText(`验证码已发送至${number.slice(0, 3)}****${number.slice(7)}`).waitFor();
    await expect.poll(() => sms.length).toBe(1);
    // 59S appears with the first tick, a second after the SMS succeeded, so the countdown is
    // certainly running when the button is tapped.
    await login.getByText('59S').waitFor();
    await login.getByRole('button', { name: /^\d+S$/ }).tap();
    // Four digits are needed for the request to go out at all; login returns silently on any other
    // length.
    await login.getByLabel('验证码').fill('0000');
    await login.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('验证码错误').waitFor();
    expect(await login.count()).toBe(1);
    // Still the one request from the first step: the tap on the running countdown sent nothing.
    expect(sms.length).toBe(1);
    await login.getByRole('button', { name: '关闭' }).tap();
    await page.getByText('登录/注册').waitFor();
  });

  test('account deletion: after ten seconds, confirmed, the account is gone and the phone signed out', async () => {
    const { page, url } = phone;
    await openApp(page, url);
    await signInWithSms(page, url);
    // Read before the deletion, which empties the stored login; the last request needs this token.
    const login = await storedLogin(page);

    await page.getByText('设置', { exact: true }).tap();
    await page.getByText('注销账号').tap();
    // Matches the waiting label and the final one, so the same locator finds the button before and
    // after the countdown.
    const button = page.getByRole('button', { name: /请阅读以上内容\(\d+秒\)|确认注销/ });
    await page.getByText('请阅读以上内容(10秒)').waitFor();
    // A tap during the countdown must not open the confirmation dialog.
    await button.tap();
    expect(await page.getByRole('dialog', { name: '注销提示' }).count()).toBe(0);
    await page.getByRole('button', { name: '确认注销', exact: true }).waitFor({ timeout: 15_000 });
    await button.tap();
    // The dialog has its sides swapped: 确认 is the cancel side, whose false answer goes on with the
    // deletion.
    await page.getByRole('dialog', { name: '注销提示' }).getByRole('button', { name: '确认', exact: true }).tap();
    // The page closes itself after the service has accepted the deletion, so its absence marks
    // success.
    await page.locator('[data-route="UnsubscribeGenerateEntryPage"]').waitFor({ state: 'detached' });
    // the settings page lost its account rows, the mine tab invites to sign in
    await expect.poll(() => page.getByText('退出登录').count()).toBe(0);
    await expect.poll(() => storedValue(page, 'TOKEN_RES_KEY')).toBeNull();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByText('登录/注册').waitFor();
    // the service no longer knows the account's token
    const reply = await fetch(`${url}/passport/imageformatV2/getuserinfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: login.token },
      body: '{}',
    });
    // A status other than 0 is the service's refusal of the old token.
    expect(((await reply.json()) as { status: number }).status).not.toBe(0);
  });
});
