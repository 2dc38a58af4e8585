// The account-and-image service: SMS codes, the three logins, user information, account
// deletion, storage credentials and the image functions (images.ts).
import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { randomInt } from 'node:crypto';
import { readMembers, readTextMembers } from './body.ts';
import { errors, ok } from './envelope.ts';
import { IMAGE_FUNCTIONS, type ImageService } from './images.ts';
import type { FunctionName } from './image_worker.ts';
import type { Oss } from './oss.ts';
import type { Identity, SmsFailures, Store, User } from './store.ts';

// A 4-digit code is guessed in 10,000 tries: a code dies after a few wrong ones, and a phone
// takes only a few wrong codes an hour, whatever new codes it is sent. They are counted per
// client address, so a stranger's guesses do not lock the owner out, under a higher ceiling for
// the phone against guesses spread over many addresses.
export const SIGN_IN_DEFAULTS = {
  smsCodeLifetimeMs: 5 * 60_000,
  /** How long a login token stays valid. */
  tokenLifetimeMs: 30 * 86_400_000,
  /** Phones one client address may be sent codes for in an hour. */
  smsPhonesPerAddress: 10,
  /** Wrong codes for a phone from one client address in an hour, after which that address is refused. */
  smsWrongCodesPerAddress: 10,
  /** Wrong codes for a phone from all addresses together in an hour, after which every address is refused. */
  smsWrongCodesPerPhone: 50,
};

export type SignInSettings = typeof SIGN_IN_DEFAULTS;

export type PassportOptions = SignInSettings & {
  store: Store;
  oss: Oss;
  images: ImageService;
  /** Accept one-tap tokens "dev:<phone>" and WeChat ids unchecked, and print SMS codes. */
  dev: boolean;
  log: (line: string) => void;
};

const SMS_INTERVAL_MS = 60_000;
const SMS_MAX_ATTEMPTS = 5;
const HOUR_MS = 3_600_000;
const PHONE = /^1\d{10}$/;
const ONE_TAP_DEV_PREFIX = 'dev:';

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

export function passportRoutes(options: PassportOptions): Hono {
  const { store, oss, images, dev, smsCodeLifetimeMs, tokenLifetimeMs, smsPhonesPerAddress, log } = options;
  const { smsWrongCodesPerAddress, smsWrongCodesPerPhone } = options;
  const app = new Hono();
  const login = (identity: Identity, now: number) => store.login(identity, now, now - tokenLifetimeMs);
  const isLocked = (failures: SmsFailures) => failures.address >= smsWrongCodesPerAddress || failures.phone >= smsWrongCodesPerPhone;
  const address = (c: Context) => getConnInfo(c).remote.address ?? '';

  app.post('/api/code', async (c) => {
    const { mobile_phone: phone } = await readTextMembers(c, ['mobile_phone']);
    if (!isPhone(phone)) throw errors.badPhone();
    const now = Date.now();
    const from = address(c);
    // A code the phone could not use from here is not sent.
    if (isLocked(store.smsFailures(phone, from, now - HOUR_MS))) throw errors.smsPhoneLocked();
    const previous = store.smsCode(phone);
    if (previous !== undefined && now - previous.sentAt < SMS_INTERVAL_MS) throw errors.smsTooFrequent();
    if (!store.noteSend(from, phone, now, now - HOUR_MS, smsPhonesPerAddress)) throw errors.smsAddressLimit();
    const code = String(randomInt(10_000)).padStart(4, '0');
    store.saveSmsCode(phone, code, now, now + smsCodeLifetimeMs);
    // No SMS gateway here: the outbox is this log (codes only in development).
    log(dev ? `[短信] ${phone} 验证码 ${code}` : `[短信] ${maskPhone(phone)} 验证码已生成（开发模式下显示）`);
    return ok(c);
  });

  app.post('/apiv2/smslogin', async (c) => {
    const { mobile_phone: phone, smscode } = await readTextMembers(c, ['mobile_phone', 'smscode']);
    if (!isPhone(phone)) throw errors.badPhone();
    const now = Date.now();
    const from = address(c);
    if (isLocked(store.smsFailures(phone, from, now - HOUR_MS))) throw errors.smsPhoneLocked();
    const sms = store.smsCode(phone);
    if (sms === undefined) throw errors.smsNotRequested();
    if (sms.used) throw errors.smsUsed();
    if (now >= sms.expiresAt) throw errors.smsExpired();
    if (smscode !== sms.code) {
      const attempts = sms.failedAttempts + 1;
      store.updateSmsCode(phone, attempts >= SMS_MAX_ATTEMPTS, attempts);
      if (isLocked(store.addSmsFailure(phone, from, now, now - HOUR_MS))) throw errors.smsPhoneLocked();
      throw attempts >= SMS_MAX_ATTEMPTS ? errors.smsTooManyAttempts() : errors.smsWrong();
    }
    store.updateSmsCode(phone, true, sms.failedAttempts);
    return loginReply(c, login({ mobilePhone: phone }, now));
  });

  app.post('/apiv2/mobilelogin', async (c) => {
    const { access_token: accessToken } = await readTextMembers(c, ['access_token'], []);
    // The carriers cannot be asked from here; development accepts "dev:" + a phone number.
    if (!dev) throw errors.oneTapUnavailable();
    const phone = accessToken.slice(ONE_TAP_DEV_PREFIX.length);
    if (!accessToken.startsWith(ONE_TAP_DEV_PREFIX) || !isPhone(phone)) throw errors.oneTapInvalid();
    return loginReply(c, login({ mobilePhone: phone }, Date.now()));
  });

  app.post('/apiv2/wechatlogin', async (c) => {
    const ids = await readTextMembers(c, ['union_id', 'open_id']);
    // WeChat cannot be asked from here; development takes the ids as given.
    if (!dev) throw errors.wechatUnavailable();
    if (ids.union_id === '' || ids.open_id === '') throw errors.wechatIncomplete();
    const identity = { wechatUnionId: ids.union_id, wechatOpenId: ids.open_id };
    return loginReply(c, login(identity, Date.now()));
  });

  app.post('/imageformatV2/getuserinfo', (c) => {
    const user = signedInUser(c);
    return ok(c, {
      uid: user.uid,
      dl_token: '',
      u: 0,
      user_account: {
        username: user.username,
        email: user.email,
        mobile_phone: user.mobilePhone,
        wechat_union_id: user.wechatUnionId,
      },
    });
  });

  app.post('/imageformatV2/logoutdel', (c) => {
    const { uid } = signedInUser(c);
    store.deleteUser(uid);
    oss.endCredentials(uid);
    return ok(c);
  });

  // Credentials for the user's uploads into the bucket, for signed-in users only.
  app.post('/imageformat/getosstoken', (c) => {
    return ok(c, oss.issueCredentials(signedInUser(c).uid));
  });

  // The image functions take only their own members, without the app's common ones.
  for (const [name, { path, options }] of Object.entries(IMAGE_FUNCTIONS)) {
    app.post(path, async (c) => {
      signedInUser(c);
      const members = await readMembers(c, ['file_addr'], Object.keys(options), []);
      return ok(c, await images.run(name as FunctionName, members.file_addr, members, c.req.raw.signal));
    });
  }

  function signedInUser(c: Context): User {
    const token = c.req.header('token');
    if (token === undefined || token === '') throw errors.tokenMissing();
    const user = store.userByToken(token, Date.now() - tokenLifetimeMs);
    if (user === undefined) throw errors.tokenInvalid();
    return user;
  }

  return app;
}

function loginReply(c: Context, login: { user: User; token: string }): Response {
  const { user, token } = login;
  return ok(c, {
    uid: user.uid,
    username: user.username,
    email: user.email,
    mobile_phone: user.mobilePhone,
    token,
    update_time: beijingTime(user.updatedAt),
  });
}

/** The app reads times as "yyyy-MM-ddTHH:mm:ss+08:00" wall-clock time in China. */
function beijingTime(epochMs: number): string {
  return new Date(epochMs + 8 * 3_600_000).toISOString().slice(0, 19) + '+08:00';
}

function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7);
}
