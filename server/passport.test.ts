/*
 * Drives the sign-in service over HTTP and checks the status numbers, messages and data in its
 * replies. All tests but one share the server in `t`, so they are kept apart by phone number or
 * WeChat id rather than by an empty store. A login by SMS asks for a code, reads it back through
 * `smsCode` and posts it; `loginData` then confirms success and hands on the uid and token for
 * later calls. Time limits are tested by replacing `Date`, which the server reads for its own
 * deadlines.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';

const CODE = '/passport/api/code';
const SMS_LOGIN = '/passport/apiv2/smslogin';
const ONE_TAP = '/passport/apiv2/mobilelogin';
const WECHAT = '/passport/apiv2/wechatlogin';
const USER_INFO = '/passport/imageformatV2/getuserinfo';
const DELETE = '/passport/imageformatV2/logoutdel';
const COMMON = { code: 'image_converter_app_android', soft_channel: '', soft_code: 'image_converter_app_android' };

let t: TestServer;
beforeAll(async () => {
  // every test here asks from one address, each with phones of its own
  t = await startTestServer({ smsPhonesPerAddress: 1000 });
});
afterAll(() => t.dispose());

/**
 * Counts up through 11-digit numbers starting with 1, the form `isPhone` accepts. Codes, the
 * one-minute send interval and wrong guesses are kept per phone, so a number used by two tests
 * could make one refuse the other.
 */
let nextPhone = 13800000000;
const freshPhone = () => String(nextPhone++);

/**
 * The phone must not have been sent a code within the last minute, or the first expectation fails.
 * The login reply is returned unchecked, so callers pass it to `loginData`.
 */
async function smsLogin(phone: string) {
  expect((await t.post(CODE, { ...COMMON, mobile_phone: phone })).envelope.status).toBe(0);
  const smscode = await t.smsCode(phone);
  // the app's code field takes four digits
  expect(smscode).toMatch(/^\d{4}$/);
  return t.post(SMS_LOGIN, { ...COMMON, mobile_phone: phone, smscode });
}

/**
 * The status is checked before the cast, since a refused login carries no account data and the
 * cast itself checks nothing at run time.
 */
function loginData(reply: { envelope: { status: number; data: unknown } }) {
  expect(reply.envelope.status).toBe(0);
  return reply.envelope.data as { uid: number; token: string; mobile_phone: string; update_time: string };
}

describe('SMS code login', () => {
  it('registers the phone on first login and takes each code once', async () => {
    const phone = freshPhone();
    const reply = await smsLogin(phone);
    expect(reply.http).toBe(200);
    const login = loginData(reply);
    expect(login).toMatchObject({ username: '', email: '', mobile_phone: phone });
    expect(login.uid).toBeGreaterThan(0);
    expect(login.token).toMatch(/^[\w-]{40,}$/);
    // The server adds eight hours to UTC and appends the offset, so 08:00:00 UTC reads
    // 16:00:00+08:00.
    expect(login.update_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/);
    // The full number appears in the log only in development; otherwise the middle four digits are
    // masked, as in 138****0000.
    expect(t.lines.some((line) => line.includes(phone))).toBe(true);

    // A used code is refused before the digits are compared, so '0000' gets 1008 even if it
    // happens to be the real code.
    const again = await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: '0000' });
    expect(again.envelope).toEqual({ status: 1008, message: '验证码已失效，请重新获取', data: null });
    expect((await fetch(`${t.server.url}/__dev/sms/${phone}`)).status).toBe(404);
  });

  it('refuses a second code for the same phone within a minute', async () => {
    const phone = freshPhone();
    expect((await t.post(CODE, { mobile_phone: phone })).envelope.status).toBe(0);
    const first = await t.smsCode(phone);
    expect((await t.post(CODE, { mobile_phone: phone })).envelope).toMatchObject({
      status: 1004,
      message: '验证码发送过于频繁，请1分钟后再试',
    });
    // The refusal comes before a new code is saved, so the first one stays valid.
    expect(await t.smsCode(phone)).toBe(first);
  });

  it('kills a code after five wrong guesses', async () => {
    const phone = freshPhone();
    await t.post(CODE, { mobile_phone: phone });
    const code = await t.smsCode(phone);
    // Adding one modulo 10,000 gives a different code every time: 0041 becomes 0042, and 9999
    // wraps to 0000. The padding restores leading zeros.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: wrong })).envelope.status);
    }
    // The fifth wrong guess marks the code as used and gets its own status, so even the right
    // digits then meet 1008.
    expect(statuses).toEqual([1006, 1006, 1006, 1006, 1009]);
    expect((await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: code })).envelope.status).toBe(1008);
  });

  it('asks for a code first, and checks the phone number', async () => {
    expect((await t.post(SMS_LOGIN, { mobile_phone: freshPhone(), smscode: '1234' })).envelope).toMatchObject({
      status: 1005,
      message: '请先获取验证码',
    });
    // Ten digits, twelve digits, a wrong first digit, a letter, a leading space and nothing at
    // all. Login checks the format before it looks for a code, hence 1003 and not 1005.
    for (const phone of ['1380013800', '138001380001', '23800138000', '1380013800a', ' 13800138000', '']) {
      expect((await t.post(CODE, { mobile_phone: phone })).envelope).toMatchObject({ status: 1003, message: '手机号格式不正确' });
      expect((await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: '1234' })).envelope.status).toBe(1003);
    }
  });

  it('takes a code only as it was sent: not longer, shorter or padded', async () => {
    const phone = freshPhone();
    await t.post(CODE, { mobile_phone: phone });
    const code = await t.smsCode(phone);
    // Codes are compared as exact strings, with no trimming. Each entry costs one of the five
    // tries, so a fifth entry here would kill the code and break the login below.
    for (const smscode of [`${code}0`, code.slice(0, 3), ` ${code}`, '']) {
      expect((await t.post(SMS_LOGIN, { mobile_phone: phone, smscode })).envelope.status).toBe(1006);
    }
    // four wrong tries leave the code alive
    loginData(await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: code }));
  });

  it('lets a code expire at the end of its lifetime, not before', async () => {
    // Only the clock is faked, so a slow machine cannot expire the code early.
    vi.useFakeTimers({ toFake: ['Date'] });
    const short = await startTestServer({ smsCodeLifetimeMs: 200 });
    try {
      const [early, phone] = [freshPhone(), freshPhone()];
      // The faked `Date` stands still until it is set, so both codes are sent at exactly `sentAt`
      // and expire at `sentAt + 200`.
      const sentAt = Date.now();
      for (const p of [early, phone]) await short.post(CODE, { mobile_phone: p });
      const code = await short.smsCode(phone);
      vi.setSystemTime(sentAt + 199);
      loginData(await short.post(SMS_LOGIN, { mobile_phone: early, smscode: await short.smsCode(early) }));
      vi.setSystemTime(sentAt + 200);
      expect((await short.post(SMS_LOGIN, { mobile_phone: phone, smscode: code })).envelope).toMatchObject({
        status: 1007,
        message: '验证码已过期，请重新获取',
      });
      expect((await fetch(`${short.server.url}/__dev/sms/${phone}`)).status).toBe(404);
    } finally {
      vi.useRealTimers();
      await short.dispose();
    }
  });
});

describe('SMS codes over time (controlled clock)', () => {
  const start = new Date('2026-03-01T08:00:00Z').getTime();
  // Takes fractions of a second: 59.999 sets the clock 59,999 ms after `start`.
  const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000);
  // Only the clock is faked: the server and fetch keep their real timers.
  afterEach(() => vi.useRealTimers());

  it('sends a second code a minute after the first, not before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    at(0);
    expect((await t.post(CODE, { mobile_phone: phone })).envelope.status).toBe(0);
    const first = await t.smsCode(phone);
    at(59.999);
    expect((await t.post(CODE, { mobile_phone: phone })).envelope.status).toBe(1004);
    expect(await t.smsCode(phone)).toBe(first);
    at(60);
    expect((await t.post(CODE, { mobile_phone: phone })).envelope.status).toBe(0);
    // A refused request logs nothing, so three requests leave two lines.
    expect(t.lines.filter((line) => line.includes(phone))).toHaveLength(2);
  });

  it('keeps a code for five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two phones are needed because a successful login uses up its code, which could then no
    // longer show expiry.
    const [early, late] = [freshPhone(), freshPhone()];
    at(0);
    for (const phone of [early, late]) await t.post(CODE, { mobile_phone: phone });
    const code = await t.smsCode(late);
    at(299.999);
    loginData(await t.post(SMS_LOGIN, { mobile_phone: early, smscode: await t.smsCode(early) }));
    at(300);
    expect((await t.post(SMS_LOGIN, { mobile_phone: late, smscode: code })).envelope.status).toBe(1007);
  });

  it('takes only the newest code, which gets five tries of its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    const wrong = async (smscode: string) => (await t.post(SMS_LOGIN, { mobile_phone: phone, smscode })).envelope.status;
    at(0);
    await t.post(CODE, { mobile_phone: phone });
    const first = await t.smsCode(phone);
    // Spends one try on the first code, so that a count carried over to the next code would show
    // below.
    expect(await wrong(first === '0000' ? '0001' : '0000')).toBe(1006);
    let second = first;
    // a new code may by chance be the same four digits: ask again a minute later
    for (let minute = 1; second === first; minute++) {
      at(minute * 60);
      expect((await t.post(CODE, { mobile_phone: phone })).envelope.status).toBe(0);
      second = await t.smsCode(phone);
    }
    const other = String((Number(second) + 1) % 10_000).padStart(4, '0');
    // With the earlier guess these make five wrong ones. Had the count carried over, the last
    // would answer 1009 and the login after it would fail.
    expect([await wrong(first), await wrong(other), await wrong(other), await wrong(other)]).toEqual([1006, 1006, 1006, 1006]);
    loginData(await t.post(SMS_LOGIN, { mobile_phone: phone, smscode: second }));
  });

  it('signs the same phone in again later with a new code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = freshPhone();
    at(0);
    const first = loginData(await smsLogin(phone));
    // Past the 60-second interval, so `smsLogin` may ask for another code.
    at(120);
    const second = loginData(await smsLogin(phone));
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    expect((await t.post(USER_INFO, undefined, second.token)).envelope.status).toBe(0);
  });
});

describe('token and account', () => {
  it('answers user information only for a valid token', async () => {
    const phone = freshPhone();
    const first = loginData(await smsLogin(phone));
    // A missing and an unknown token share status 9997 and differ only in the message.
    expect((await t.post(USER_INFO)).envelope).toEqual({ status: 9997, message: '请先登录', data: null });
    expect((await t.post(USER_INFO, undefined, 'not-a-token')).envelope).toEqual({
      status: 9997,
      message: '登录已失效，请重新登录',
      data: null,
    });
    const info = await t.post(USER_INFO, undefined, first.token);
    expect(info.envelope).toEqual({
      status: 0,
      message: '成功',
      data: {
        uid: first.uid,
        dl_token: '',
        u: 0,
        user_account: { username: '', email: '', mobile_phone: phone, wechat_union_id: '' },
      },
    });
  });

  it('keeps one account per phone, with a token per login, until the account is deleted', async () => {
    const phone = freshPhone();
    const first = loginData(await smsLogin(phone));
    // One-tap login reaches the same account by phone number without needing a second SMS code,
    // which the send interval would refuse here.
    const second = loginData(await t.post(ONE_TAP, { access_token: `dev:${phone}` }));
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);

    expect((await t.post(DELETE, undefined, first.token)).envelope).toEqual({ status: 0, message: '成功', data: null });
    // Deletion ends every login of the account, including the token that did not ask for it. A
    // repeated deletion fails at the token check.
    for (const token of [first.token, second.token]) {
      expect((await t.post(USER_INFO, undefined, token)).envelope.status).toBe(9997);
      expect((await t.post(DELETE, undefined, token)).envelope.status).toBe(9997);
    }
    // The uid must be new, not reused: stored objects name their owner by number, and a recycled
    // one would match the deleted account's objects.
    const reborn = loginData(await t.post(ONE_TAP, { access_token: `dev:${phone}` }));
    expect(reborn.uid).toBeGreaterThan(first.uid);
  });
});

describe('one-tap and WeChat logins in development', () => {
  it('accepts "dev:" and a phone number as one-tap token', async () => {
    const phone = freshPhone();
    const login = loginData(await t.post(ONE_TAP, { access_token: `dev:${phone}` }));
    expect(login.mobile_phone).toBe(phone);
    // A short number, a missing prefix, a twelve-digit number, a prefix in capitals and an empty
    // token. The prefix is matched by case and the rest must be a whole phone number.
    for (const token of ['dev:123', phone, `dev:${phone}0`, `DEV:${phone}`, '']) {
      expect((await t.post(ONE_TAP, { access_token: token })).envelope.status).toBe(1102);
    }
  });

  it('signs a WeChat user in by union id', async () => {
    const ids = { ...COMMON, union_id: 'union-a', open_id: 'open-1' };
    const first = loginData(await t.post(WECHAT, ids));
    expect(first.mobile_phone).toBe('');
    // Only the open id changes, so the equal uid shows that the union id alone finds the account.
    const second = loginData(await t.post(WECHAT, { ...ids, open_id: 'open-2' }));
    expect(second.uid).toBe(first.uid);
    const info = (await t.post(USER_INFO, undefined, second.token)).envelope.data as {
      user_account: { wechat_union_id: string };
    };
    expect(info.user_account.wechat_union_id).toBe('union-a');
    expect((await t.post(WECHAT, { union_id: '', open_id: 'open-3' })).envelope.status).toBe(1104);
  });
});
