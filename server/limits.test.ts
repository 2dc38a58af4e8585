/*
 * Drives the service over real HTTP and checks where its limits fall: body size and type,
 * malformed text, codes per address, wrong codes, token lifetime and image bounds. Several groups
 * share one test server across their tests, so whatever the server counts carries over; a fresh
 * phone number per scenario, and a separate server where addresses are counted, keep the tests
 * apart. Time-dependent tests first fake the date, then jump to absolute offsets from a fixed
 * start, and restore the real clock afterwards. Settings that come from the environment are
 * checked against a whole server process instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from './envelope.ts';
import type { OssToken } from './oss.ts';
import { ossClient, runServerProcess, startServerProcess, startTestServer, stopServerProcess, UPLOAD_HEADERS, type TestServer } from './testing.ts';

const CODE = '/passport/api/code';
const SMS_LOGIN = '/passport/apiv2/smslogin';
const ONE_TAP = '/passport/apiv2/mobilelogin';
const USER_INFO = '/passport/imageformatV2/getuserinfo';

/**
 * Shared by all groups in the module, so no number is handed out twice: 13900000000, then
 * 13900000001. Counts kept per phone on a shared server therefore cannot leak from one test into
 * another.
 */
let nextPhone = 13900000000;
const freshPhone = () => String(nextPhone++);

const start = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * Sets an absolute time, it does not advance: at(61) followed by at(3599) means 3599 s after the
 * start, not 3660.
 */
const at = (seconds: number) => vi.setSystemTime(start + seconds * 1000);
// Only the clock is faked: the server and fetch keep their real timers.
const controlClock = () => vi.useFakeTimers({ toFake: ['Date'] });

type RawOptions = { cutAfter?: number; hangUp?: boolean; from?: string };

/**
 * Sends `body` with exactly the given headers, from the local address `from` when given. With
 * `cutAfter`, only that many characters are sent: then the answer is awaited, or with `hangUp`
 * the connection is cut instead.
 */
function rawPost(url: string, path: string, headers: Record<string, string>, body: string, { cutAfter, hangUp = false, from }: RawOptions = {}) {
  const target = new URL(url);
  // Resolves with 'cut' only when `hangUp` was asked for, which is why callers that leave it out
  // may cast the result to a real answer.
  return new Promise<{ http: number; body: string; connection?: string } | 'cut'>((resolve, reject) => {
    const req = request({ host: target.hostname, port: target.port, method: 'POST', path, headers, localAddress: from }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ http: res.statusCode!, body: text, connection: res.headers.connection }));
      res.on('error', reject);
    });
    // Destroying the request can itself raise an error here; with `hangUp` that is the expected
    // end, otherwise it fails the test.
    req.on('error', (error) => (hangUp ? resolve('cut') : reject(error)));
    // With `cutAfter` the request is never ended, so an answer can only arrive if the server
    // decides before the body is complete. The write callback delays the hang-up until the partial
    // body has been handed to the system.
    if (cutAfter === undefined) req.end(body);
    else req.write(body.slice(0, cutAfter), () => hangUp && (req.destroy(), resolve('cut')));
  });
}

describe('the development setting', () => {
  // the folder is made only by a server that starts
  const run = (env: Record<string, string>) => runServerProcess({ LUMO_DATA_DIR: join(tmpdir(), `lumo-refused-${process.pid}`), ...env });

  // Two wildcard addresses and one on a local network: each would make the development sign-in
  // reachable from other machines.
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to start on HOST=%s', async (host) => {
    const { code, output } = await run({ HOST: host, LUMO_DEV: '1' });
    expect(code).toBe(1);
    expect(output).toContain(`HOST=${host}`);
    expect(output).toContain('LUMO_DEV');
    expect(output).not.toContain('running at');
  }, 30_000); // a whole server process loading its modules: slow on a busy machine

  it('starts on this machine and says, in one line, that development sign-in is on', async () => {
    const t = await startTestServer({ host: '127.0.0.1' });
    try {
      // Comparing the whole array also proves that nothing else was logged during the start.
      expect(t.lines).toEqual([expect.stringContaining('开发模式已开启')]);
    } finally {
      await t.dispose();
    }
  });
});

/**
 * Has to equal the server's own limit, since the test below relies on 8192 bytes passing and 8193
 * failing.
 */
const JSON_BODY_LIMIT = 8 * 1024;

describe('requests', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.dispose());

  it('takes a body up to the limit and refuses one byte more, before it is sent in full', async () => {
    // Pads the JSON to an exact length. The unpadded body has 29 characters, so a length of 8192
    // gets 8163 times "x"; everything is ASCII, so characters and bytes agree.
    const padded = (length: number) => {
      const body = JSON.stringify({ mobile_phone: '1', pad: '' });
      return body.replace('"pad":""', `"pad":"${'x'.repeat(length - body.length)}"`);
    };
    // 1003 rather than 1010 shows that the full-size body got past the size check and was refused
    // for its content.
    expect((await t.post(CODE, padded(JSON_BODY_LIMIT))).envelope.status).toBe(1003);
    expect(await t.post(CODE, padded(JSON_BODY_LIMIT + 1))).toEqual({
      http: 413,
      envelope: { status: 1010, message: '请求数据过大', data: null },
    });
    // A declared 100 MB body is answered after its first bytes; so is one sent in chunks without a length.
    const huge = await rawPost(t.server.url, CODE, { 'content-type': 'application/json', 'content-length': String(100 << 20) }, '{"a":"', { cutAfter: 6 });
    // What is left unread cannot be the next request: the connection ends with the answer.
    expect(huge).toMatchObject({ http: 413, connection: 'close' });
    // No length is declared here, so the excess can only be noticed by counting what arrives:
    // 24576 bytes against 8192.
    const chunked = await rawPost(t.server.url, CODE, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, padded(3 * JSON_BODY_LIMIT));
    expect(chunked).toMatchObject({ http: 413, connection: 'close' });
    expect(JSON.parse((chunked as { body: string }).body)).toMatchObject({ status: 1010 });
  });

  it('refuses what is not JSON: a form post from another site sends no code', async () => {
    const phone = freshPhone();
    // The first three are the types a browser sends across sites without asking the server
    // beforehand; the empty string stands for a request without the header.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
      const reply = await rawPost(t.server.url, CODE, type === '' ? {} : { 'content-type': type }, JSON.stringify({ mobile_phone: phone }));
      expect(reply).toMatchObject({ http: 415 });
    }
    // The 404 shows that no code was made for this phone, so the refusals came before any sending.
    expect((await fetch(`${t.server.url}/__dev/sms/${phone}`)).status).toBe(404);
    const charset = await rawPost(t.server.url, CODE, { 'content-type': 'application/json; charset=utf-8' }, JSON.stringify({ mobile_phone: phone }));
    expect(JSON.parse((charset as { body: string }).body)).toMatchObject({ status: 0 });
  });

  it('refuses texts with a lone surrogate, so two WeChat ids never become one account', async () => {
    // The doubled backslash keeps the escape in the JSON text, so the lone half only appears when
    // the server parses it. Encoding to UTF-8 replaces any such half with the same character,
    // which would make different ids equal. The cases are a high half, a low half, and a high half
    // ending a longer text.
    for (const union of ['"\\ud800"', '"\\udfff"', '"a\\ud83d"']) {
      const reply = await t.post('/passport/apiv2/wechatlogin', `{"union_id": ${union}, "open_id": "o"}`);
      expect(reply).toEqual({ http: 400, envelope: { status: 1002, message: '参数union_id包含无效字符', data: null } });
    }
    expect((await t.post(CODE, `{"mobile_phone": "13800138000", "soft_channel": "\\udc00"}`)).envelope.message).toBe('参数soft_channel包含无效字符');
    // a well-formed pair is fine
    expect((await t.post('/passport/apiv2/wechatlogin', { union_id: 'u-😀', open_id: 'o' })).envelope.status).toBe(0);
  });

  it('logs an upload cut short as one warning line, without a stack', async () => {
    const before = t.lines.length;
    const cut = await rawPost(t.server.url, CODE, { 'content-type': 'application/json', 'content-length': '4000' }, '{"mobile_phone": "138', { cutAfter: 10, hangUp: true });
    expect(cut).toBe('cut');
    // The client knows of the cut before the server does, so the log line has to be waited for.
    await expect.poll(() => t.lines.length).toBeGreaterThan(before);
    expect(t.lines.slice(before)).toEqual([`警告: 客户端中断了请求 POST ${CODE}`]);
  });
});

describe('SMS codes and tokens over time (controlled clock)', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.dispose());
  afterEach(() => vi.useRealTimers());

  it('sends codes to 10 phones an hour from one address; those phones may still ask again', async () => {
    controlClock();
    // A server of its own, because the limit counts phones per address and the other tests send
    // from the same one.
    const limited = await startTestServer();
    try {
      const phones = Array.from({ length: 11 }, freshPhone);
      at(0);
      for (const phone of phones.slice(0, 10)) expect((await limited.post(CODE, { mobile_phone: phone })).envelope.status).toBe(0);
      expect((await limited.post(CODE, { mobile_phone: phones[10] })).envelope).toEqual({
        status: 1012,
        message: '获取验证码的手机号过多，请1小时后再试',
        data: null,
      });
      at(61);
      // This phone is already among the ten, so asking again takes no new place.
      expect((await limited.post(CODE, { mobile_phone: phones[0] })).envelope.status).toBe(0);
      // the first nine were sent their codes an hour ago, not more
      at(3599);
      expect((await limited.post(CODE, { mobile_phone: phones[10] })).envelope.status).toBe(1012);
      // A send stops counting once it is exactly 3600 s old. Nine of the ten phones drop out here;
      // phones[0], sent to again at 61 s, may still count.
      at(3600);
      expect((await limited.post(CODE, { mobile_phone: phones[10] })).envelope.status).toBe(0);
    } finally {
      await limited.dispose();
    }
  });

  it('lets a token expire after 30 days', async () => {
    controlClock();
    at(0);
    const { token } = (await t.post(ONE_TAP, { access_token: `dev:${freshPhone()}` })).envelope.data as { token: string };
    at(30 * 86_400 - 1);
    expect((await t.post(USER_INFO, undefined, token)).envelope.status).toBe(0);
    // The use one second earlier did not prolong the token: it ends 2,592,000 s after sign-in
    // regardless.
    at(30 * 86_400);
    expect((await t.post(USER_INFO, undefined, token)).envelope).toEqual({ status: 9997, message: '登录已失效，请重新登录', data: null });
  });
});

describe('wrong SMS codes, counted per phone and client address (controlled clock)', () => {
  let t: TestServer;
  beforeAll(async () => {
    // each client below asks from a loopback address of its own
    t = await startTestServer({ host: '127.0.0.1', smsPhonesPerAddress: 1000 });
  });
  afterAll(() => t.dispose());
  afterEach(() => vi.useRealTimers());

  const LOCKED = { status: 1011, message: '验证码错误次数过多，请1小时后再试', data: null };
  // Goes through rawPost because the local address must be chosen per request; the system has to
  // allow binding to loopback addresses other than 127.0.0.1.
  const ask = async (from: string, path: string, body: object) => {
    const reply = await rawPost(t.server.url, path, { 'content-type': 'application/json' }, JSON.stringify(body), { from });
    return JSON.parse((reply as { body: string }).body) as Envelope;
  };
  const send = async (from: string, phone: string) => ask(from, CODE, { mobile_phone: phone });
  const login = async (from: string, phone: string, smscode: string) => ask(from, SMS_LOGIN, { mobile_phone: phone, smscode });
  // Always differs from the real code and keeps four digits: "0041" gives "0042", and "9999" wraps
  // to "0000".
  const wrongFor = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
  // Counts the log lines naming the phone; comparing before and after a request shows whether a
  // code went out.
  const outbox = (phone: string) => t.lines.filter((line) => line.includes(phone)).length;

  it("locks one address out of a phone at its 10th wrong code for the hour from the first, and sends it no code meanwhile; the owner's address still signs in", async () => {
    controlClock();
    const phone = freshPhone();
    const [stranger, owner] = ['127.0.0.2', '127.0.0.3'];
    // Sends nothing itself: it needs a code sent beforehand and makes all its tries against that
    // one.
    const wrongTries = async (times: number) => {
      const code = await t.smsCode(phone);
      const statuses = [];
      for (let i = 0; i < times; i++) statuses.push((await login(stranger, phone, wrongFor(code))).status);
      return statuses;
    };
    at(0);
    expect((await send(stranger, phone)).status).toBe(0);
    // The fifth wrong try against the same code gets a status of its own, 1009; the next round
    // starts with a new code.
    expect(await wrongTries(5)).toEqual([1006, 1006, 1006, 1006, 1009]);
    at(61);
    expect((await send(stranger, phone)).status).toBe(0);
    expect(await wrongTries(4)).toEqual([1006, 1006, 1006, 1006]);
    // nine wrong codes still let the right one in
    expect((await login(stranger, phone, await t.smsCode(phone))).status).toBe(0);
    at(122);
    expect((await send(stranger, phone)).status).toBe(0);
    // 5 + 4 + 1 makes ten. The successful sign-in in between did not reset the count, or this
    // would be 1006.
    expect(await wrongTries(1)).toEqual([1011]);
    // the 11th try is refused, right as it is
    const live = await t.smsCode(phone);
    expect(await login(stranger, phone, live)).toEqual(LOCKED);

    at(183);
    const sent = outbox(phone);
    expect(await send(stranger, phone)).toEqual(LOCKED);
    expect(outbox(phone)).toBe(sent);
    // The refused request also left the earlier code in place instead of replacing it.
    expect(await t.smsCode(phone)).toBe(live);
    expect((await send(owner, phone)).status).toBe(0);
    expect(outbox(phone)).toBe(sent + 1);
    expect((await login(owner, phone, await t.smsCode(phone))).status).toBe(0);

    // The hour runs from the first wrong code at 0 s, not from the tenth at 122 s, so the lock
    // lifts at 3600 and not at 3722.
    at(3599);
    expect(await send(stranger, phone)).toEqual(LOCKED);
    at(3600);
    expect((await send(stranger, phone)).status).toBe(0);
    expect((await login(stranger, phone, await t.smsCode(phone))).status).toBe(0);
  });

  it('refuses a phone at every address once it took 50 wrong codes in the hour, from any of them', async () => {
    controlClock();
    const phone = freshPhone();
    const client = (n: number) => `127.0.0.${20 + n}`;
    let clock = 0;
    const freshCode = async (from: string) => {
      at((clock += 61));
      expect((await send(from, phone)).status).toBe(0);
      return t.smsCode(phone);
    };
    const wrongTries = async (from: string, times: number) => {
      const statuses = [];
      // At most five tries per code: ten tries take two codes, and nine take two as well, split
      // five and four.
      for (let tried = 0; tried < times; tried += 5) {
        const code = await freshCode(from);
        for (let i = tried; i < Math.min(times, tried + 5); i++) statuses.push((await login(from, phone, wrongFor(code))).status);
      }
      return statuses;
    };
    // The first freshCode call moves the clock to 61 s and the tries after it do not advance it,
    // so the first wrong code falls exactly there.
    const firstWrong = clock + 61;
    for (let n = 1; n <= 4; n++) expect((await wrongTries(client(n), 10)).at(-1)).toBe(1011);
    expect(await wrongTries(client(5), 9)).not.toContain(1011);
    // 49 wrong codes from five addresses: a sixth still signs in
    expect((await login(client(6), phone, await freshCode(client(6)))).status).toBe(0);
    // its own first wrong code is the phone's 50th
    expect(await wrongTries(client(6), 1)).toEqual([1011]);
    const live = await t.smsCode(phone);
    at((clock += 61));
    // This address has made no wrong try, so the refusal comes from the phone's total alone.
    expect(await send(client(7), phone)).toEqual(LOCKED);
    expect(await login(client(7), phone, live)).toEqual(LOCKED);

    // 3660 s is still refused and 3661 s accepted, although the 50th wrong code came only at 732
    // s.
    at(firstWrong + 3599);
    expect(await send(client(7), phone)).toEqual(LOCKED);
    at(firstWrong + 3600);
    expect((await send(client(7), phone)).status).toBe(0);
    expect((await login(client(7), phone, await t.smsCode(phone))).status).toBe(0);
  });
});

describe('the image settings of the services', () => {
  it('reads the input bound and the job deadline, in seconds, from the environment', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumo-image-settings-'));
    const { child, url } = await startServerProcess(dataDir, { LUMO_MAX_INPUT_PIXELS: '6000', LUMO_IMAGE_JOB_TIMEOUT: '60' });
    try {
      const post = async (path: string, body: unknown, token = '') => {
        const response = await fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) });
        return (await response.json()) as { status: number; message: string; data: unknown };
      };
      const { token } = (await post(ONE_TAP, { access_token: `dev:${freshPhone()}` })).data as { token: string };
      // The client is given a stand-alone server description; its `close` does nothing because the
      // process is stopped below.
      const oss = ossClient({ url, port: Number(new URL(url).port), close: async () => {} }, (await post('/passport/imageformat/getosstoken', {}, token)).data as OssToken);
      const sharpen = async (width: number, height: number) => {
        const photo = await sharp({ create: { width, height, channels: 3, background: '#808080' } }).jpeg().toBuffer();
        const { url: file_addr } = await oss.put(`app/20261220/${width}x${height}.jpg`, photo, { headers: UPLOAD_HEADERS });
        return post('/passport/imageformatV2/enhancement', { file_addr, model: 0, molti: 0 }, token);
      };
      // Within 60 s (and not 60 ms), and within the bound.
      expect((await sharpen(100, 60)).status).toBe(0);
      // 100 × 60 is exactly 6000 and passes, so the bound is inclusive; 101 × 60 is 6060 and is
      // refused.
      expect(await sharpen(101, 60)).toEqual({ status: 1205, message: '图片有101×60像素，超过6000像素的上限，请换一张较小的图片', data: null });
    } finally {
      // The process has to be gone before its data folder is removed.
      await stopServerProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000); // a whole server process loading its modules: slow on a busy machine
});
