/*
 * Starts real servers through startTestServer and talks to them over HTTP, so a request passes
 * through the routing, body checks, stores and error handling together. Groups that need one
 * configuration share a server in `t`, started before their tests and disposed after them. Version
 * files, the restart and the static files depend on start-up options, so those tests start their
 * own servers and dispose of them in a finally block. Most checks read the envelope of status,
 * message and data, whose status is separate from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { startTestServer, type TestServer } from './testing.ts';

const VERSION = '/tessel/api/softversionv2';

describe('with the development setting off', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ dev: false });
  });
  afterAll(() => t.dispose());

  // With the setting off, the routes under /__dev are not registered at all. The outbox request
  // therefore falls through to the catch-all for API paths and gets the same 404 envelope as an
  // unknown path.
  it('refuses unchecked logins and hides the SMS outbox', async () => {
    expect((await t.post('/passport/apiv2/mobilelogin', { access_token: 'dev:13800138000' })).envelope.status).toBe(1101);
    expect((await t.post('/passport/apiv2/wechatlogin', { union_id: 'u', open_id: 'o' })).envelope.status).toBe(1103);
    expect((await t.post('/passport/api/code', { mobile_phone: '13800138000' })).envelope.status).toBe(0);
    const dev = await fetch(`${t.server.url}/__dev/sms/13800138000`);
    expect(dev.status).toBe(404);
    expect(await dev.json()).toEqual({ status: 404, message: '接口不存在', data: null });
    // The code is read straight from the accounts database because no reply reveals it here. The
    // server still has the file open, so this second connection is read-only.
    const db = new DatabaseSync(join(t.dataDir, 'lumo_server.db'), { readOnly: true });
    const { code } = db.prepare('SELECT code FROM sms_codes').get() as { code: string };
    db.close();
    // Exact equality also proves that the start-up and the two refused logins logged nothing. The
    // phone is masked in its middle four digits: 13800138000 becomes 138****8000.
    expect(t.lines).toEqual([expect.stringContaining('138****8000')]);
    expect(t.lines[0]).not.toContain(code);
  });
});

describe('requests the service refuses', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.dispose());

  // Columns are path, body, HTTP status, envelope status and message. Code 1001 means the body is
  // not a JSON object, which includes arrays and null. Code 1002 means a member is missing or has
  // the wrong type: null counts as missing, and the number 13800138000 is refused, not turned into
  // text. An optional member such as soft_channel is checked too when present. The last rows reach
  // no route: a bare prefix counts as an API path, and the outbox answers GET, not POST.
  it.each([
    ['/passport/api/code', '{"mobile_phone": ', 400, 1001, '请求数据不是有效的JSON对象'],
    ['/passport/api/code', '["13800138000"]', 400, 1001, '请求数据不是有效的JSON对象'],
    ['/passport/api/code', 'null', 400, 1001, '请求数据不是有效的JSON对象'],
    ['/passport/api/code', undefined, 400, 1001, '请求数据不是有效的JSON对象'],
    ['/passport/api/code', {}, 400, 1002, '缺少参数mobile_phone'],
    ['/passport/api/code', { mobile_phone: 13800138000 }, 400, 1002, '参数mobile_phone类型错误'],
    ['/passport/api/code', { mobile_phone: '13800138000', soft_channel: 7 }, 400, 1002, '参数soft_channel类型错误'],
    ['/passport/apiv2/smslogin', { mobile_phone: '13800138000', smscode: 1234 }, 400, 1002, '参数smscode类型错误'],
    ['/passport/apiv2/mobilelogin', { access_token: null }, 400, 1002, '缺少参数access_token'],
    ['/passport/apiv2/wechatlogin', { union_id: ['u'], open_id: 'o' }, 400, 1002, '参数union_id类型错误'],
    [VERSION, { version_no: 1 }, 400, 1002, '参数version_no类型错误'],
    ['/passport/apiv2/unknown', {}, 404, 404, '接口不存在'],
    ['/passport', {}, 404, 404, '接口不存在'],
    ['/tessel/api/softversion', {}, 404, 404, '接口不存在'],
    ['/__dev/sms/13800138000', {}, 404, 404, '接口不存在'],
  ])('POST %s %j → %i status %i', async (path, body, http, status, message) => {
    const reply = await t.post(path, body);
    expect(reply).toEqual({ http, envelope: { status, message, data: null } });
  });

  it('answers JSON, not a page, for a wrong method or an unknown phone in the outbox', async () => {
    // These are GET requests. The first two paths have POST routes, so they end in the catch-all's
    // 404. The encoded slashes in the last path survive URL normalisation, so the whole text
    // arrives as one phone parameter and is answered like a phone without a code.
    for (const [path, status] of [
      ['/passport/api/code', 404],
      ['/tessel/api/softversionv2', 404],
      ['/__dev/sms/13800138000', 1401],
      ['/__dev/sms/..%2F..%2Fetc%2Fpasswd', 1401],
    ] as const) {
      const response = await fetch(t.server.url + path);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(((await response.json()) as { status: number }).status).toBe(status);
    }
  });

  it('treats quotes in members as plain text', async () => {
    const login = await t.post('/passport/apiv2/wechatlogin', { union_id: "x' OR '1'='1", open_id: '"; --' });
    expect(login.envelope.status).toBe(0);
    const other = await t.post('/passport/apiv2/wechatlogin', { union_id: "y' OR '1'='1", open_id: 'o' });
    // Were the member spliced into the SQL, the second condition would be true for every row and
    // this login could find the first user. Different uids show that each text was matched as a
    // whole.
    expect((other.envelope.data as { uid: number }).uid).not.toBe((login.envelope.data as { uid: number }).uid);
  });
});

describe('version check', () => {
  const folder = mkdtempSync(join(tmpdir(), 'lumo-version-'));
  const offer = {
    upgradeStatus: 2,
    versionInfo: { version_code: '1.2.0', external_update_log: ['修复问题'], url: 'https://example.com/a.apk', size: 10, closed: 0, md5: '' },
  };

  // Columns are the test's name, the content of the version file and the expected envelope.
  // Undefined content means no file is configured, so the server falls back to its default one.
  it.each([
    ['the default file', undefined, { status: 0, data: { upgradeStatus: 0, versionInfo: { external_update_log: [], url: '' } } }],
    ['an offer', JSON.stringify(offer), { status: 0, data: offer }],
    ['a file that is not JSON', '{', { status: 1301, message: '版本信息暂不可用', data: null }],
    ['a log that is not a list of texts', JSON.stringify({ ...offer, versionInfo: { external_update_log: [1] } }), { status: 1301 }],
    ['a missing versionInfo', JSON.stringify({ upgradeStatus: 1 }), { status: 1301 }],
  ])('answers from %s', async (_name, content, expected) => {
    let versionFile: string | undefined;
    if (content !== undefined) {
      versionFile = join(folder, `${Math.random()}.json`);
      writeFileSync(versionFile, content);
    }
    const t = await startTestServer({ versionFile });
    try {
      const body = { code: 'image_converter_app_android', soft_channel: '', soft_code: 'image_converter_app_android', version_no: '1.0.0' };
      // toMatchObject compares just the members given, so a row may expect a status alone. Arrays
      // must still match in length: the default file's log has to be empty.
      expect((await t.post(VERSION, body)).envelope).toMatchObject(expected);
    } finally {
      await t.dispose();
    }
  });
});

it('keeps users and tokens across a restart with the same data folder', async () => {
  const first = await startTestServer();
  const login = await first.post('/passport/apiv2/mobilelogin', { access_token: 'dev:13700137000' });
  const { uid, token } = login.envelope.data as { uid: number; token: string };
  // stop, not dispose, as the second server needs the data folder. It also closes the database
  // before that server opens it.
  await first.stop();

  const second = await startTestServer({ dataDir: first.dataDir });
  try {
    const info = await second.post('/passport/imageformatV2/getuserinfo', undefined, token);
    expect(info.envelope).toMatchObject({ status: 0, data: { uid, user_account: { mobile_phone: '13700137000' } } });
    const other = await second.post('/passport/apiv2/mobilelogin', { access_token: 'dev:13700137001' });
    // A phone not seen before gets the next uid, so numbering goes on from the stored users and
    // does not begin again.
    expect((other.envelope.data as { uid: number }).uid).toBe(uid + 1);
  } finally {
    await second.dispose();
  }
});

it('serves the built app, with its page for client routes', async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'lumo-dist-'));
  // The page must be written before the server starts: the fallback for client routes is set up at
  // start-up, and only if index.html exists then.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumo</title>');
  writeFileSync(join(appDir, 'app.js'), 'export {};');
  const t = await startTestServer({ staticDir: appDir });
  try {
    const get = (path: string) => fetch(t.server.url + path);
    const script = await get('/app.js');
    expect([script.status, script.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    // A path whose last segment has no dot counts as a client route and gets the page: /a/b is
    // judged by its "b".
    for (const path of ['/', '/PhoneLoginGenerateEntryPage', '/a/b']) {
      expect(await (await get(path)).text()).toContain('<title>Lumo</title>');
    }
    // The dot in "missing.js" keeps it from the page fallback, so a lost script gives a 404 and
    // not HTML with status 200.
    expect((await get('/missing.js')).status).toBe(404);
    // The encoded slash keeps fetch from resolving the ".." itself, so the server has to refuse
    // the path.
    expect((await get('/..%2Findex.html')).status).toBe(404);
  } finally {
    await t.dispose();
  }
});

describe('calls from the Android app (another origin)', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ corsOrigins: ['https://localhost'] });
  });
  afterAll(() => t.dispose());

  // Sends what a browser sends before a cross-origin POST with a JSON body and custom headers. A
  // browser sets these headers itself; Node's fetch lets the test supply them.
  const preflight = (origin: string) =>
    fetch(`${t.server.url}${VERSION}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,buildnumber' },
    });

  it('are allowed from the app origin, with the common headers', async () => {
    const check = await preflight('https://localhost');
    expect(check.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // No header list is configured, so the server echoes the names the preflight asked for.
    expect(check.headers.get('access-control-allow-headers')).toBe('content-type,token,buildnumber');
    const reply = await fetch(`${t.server.url}${VERSION}`, {
      method: 'POST',
      headers: { origin: 'https://localhost', 'content-type': 'application/json' },
      body: JSON.stringify({ version_no: '1.0.0' }),
    });
    // The reply itself needs the header as well: a successful preflight alone does not let the
    // page read it.
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(((await reply.json()) as { status: number }).status).toBe(0);
  });

  it.each(['http://localhost', 'https://localhost.evil.example', 'null', 'capacitor://localhost'])('are refused from %s', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
