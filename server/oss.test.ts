import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type OSS from 'ali-oss';
import type { OssToken } from './oss.ts';
import { ossClient, startTestServer, storageGet, UPLOAD_HEADERS, type TestServer } from './testing.ts';

const LIFETIME_MS = 10 * 60_000;
let clock = Date.now();
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ now: () => clock, oss: { tokenLifetimeMs: LIFETIME_MS, maxObjectBytes: 4096 } });
  token = await t.signIn('13900000001');
});
afterAll(() => t.dispose());

let keys = 0;
const freshKey = () => `app/20261220/${++keys}-${Math.random().toString(36).slice(2)}.jpg`;
const bytes = (n: number, seed = 1) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 31 + seed) % 256));
const storageError = (error: unknown) => {
  const e = error as { status: number; code: string; name: string };
  return { status: e.status, code: e.code };
};

async function refusal(put: Promise<unknown>) {
  return put.then(
    () => 'stored',
    (error: unknown) => storageError(error),
  );
}

describe('credentials', () => {
  it('are handed out to signed-in users only, expire after the lifetime and differ each time', async () => {
    expect((await t.post('/passport/imageformat/getosstoken')).envelope).toEqual({ status: 9997, message: '请先登录', data: null });
    expect((await t.post('/passport/imageformat/getosstoken', undefined, 'no-such-token')).envelope.status).toBe(9997);
    const first = await t.ossToken(token);
    const second = await t.ossToken(token);
    expect(Object.keys(first).sort()).toEqual(['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken']);
    expect(first.Expiration).toBe(new Date(clock + LIFETIME_MS).toISOString().replace(/\.\d{3}Z$/, 'Z'));
    expect(second.AccessKeyId).not.toBe(first.AccessKeyId);
    expect(second.AccessKeySecret).not.toBe(first.AccessKeySecret);
  });
});

describe('a put signed by the official client', () => {
  it('stores the object with the headers of the upload and serves it publicly, with CORS for the app', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    const key = freshKey();
    const body = bytes(3000);
    const result = await client.put(key, body, { headers: UPLOAD_HEADERS });
    expect(result.res.status).toBe(200);
    expect(result.url).toBe(`http://lumo-local.localhost:${t.server.port}/${key}`);

    const origin = `http://localhost:${t.server.port}`;
    const got = await storageGet(result.url, { Origin: origin });
    expect(got.status).toBe(200);
    expect(got.body.equals(body)).toBe(true);
    expect(got.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': '3000',
      etag: `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`,
      'x-oss-storage-class': 'IA',
      'access-control-allow-origin': origin,
    });
    expect(got.headers['access-control-expose-headers']).toContain('ETag');
    // The same object by path, as clients address buckets on an IP endpoint.
    const byPath = await storageGet(`${t.server.url}/lumo-local/${key}`, {}, 'HEAD');
    expect([byPath.status, byPath.headers['content-length']]).toEqual([200, '3000']);
  });

  it('answers the preflight of a page of the app, and refuses other origins', async () => {
    const url = `http://lumo-local.localhost:${t.server.port}/app/x.jpg`;
    const preflight = await storageGet(
      url,
      { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,x-oss-date' },
      'OPTIONS',
    );
    expect(preflight.status).toBe(200);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5173',
      'access-control-allow-headers': 'authorization,x-oss-date',
    });
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    const foreign = await storageGet(url, { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'PUT' }, 'OPTIONS');
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('works path-style too, and keeps an object that must not be overwritten', async () => {
    const client = ossClient(t.server, await t.ossToken(token), { sldEnable: true } as Partial<OSS.Options>);
    const key = freshKey();
    await client.put(key, bytes(10, 1), { headers: UPLOAD_HEADERS });
    await client.put(key, bytes(10, 2), { headers: { ...UPLOAD_HEADERS, 'x-oss-forbid-overwrite': 'false' } });
    expect(await refusal(client.put(key, bytes(10, 3), { headers: { ...UPLOAD_HEADERS, 'x-oss-forbid-overwrite': 'true' } }))).toEqual({
      status: 409,
      code: 'FileAlreadyExists',
    });
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).body.equals(bytes(10, 2))).toBe(true);
  });

  it('stores an object of exactly the size limit and refuses one byte more', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    const [atLimit, over] = [freshKey(), freshKey()];
    await client.put(atLimit, bytes(4096), { headers: UPLOAD_HEADERS });
    expect(await refusal(client.put(over, bytes(4097), { headers: UPLOAD_HEADERS }))).toEqual({ status: 400, code: 'EntityTooLarge' });
    expect((await storageGet(`${t.server.url}/lumo-local/${atLimit}`)).status).toBe(200);
    expect((await storageGet(`${t.server.url}/lumo-local/${over}`)).status).toBe(404);
  });

  it('serves private objects to nobody', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    const key = freshKey();
    await client.put(key, bytes(10), { headers: { ...UPLOAD_HEADERS, 'x-oss-object-acl': 'private' } });
    const got = await storageGet(`${t.server.url}/lumo-local/${key}`);
    expect(got.status).toBe(403);
    expect(got.body.toString()).toContain('<Code>AccessDenied</Code>');
  });
});

describe('puts the storage refuses with 403 and its XML error, storing nothing', () => {
  type Case = [string, (token: OssToken) => Partial<OSS.Options>, string, number?];
  const cases: Case[] = [
    ['a wrong secret', (k) => ({ accessKeySecret: k.AccessKeySecret + 'x' }), 'SignatureDoesNotMatch'],
    ['an unknown access key', () => ({ accessKeyId: 'STS.unknown' }), 'InvalidAccessKeyId'],
    ['a wrong security token', (k) => ({ stsToken: k.SecurityToken.slice(1) }), 'InvalidSecurityToken'],
    ['another bucket', () => ({ bucket: 'other-bucket' }), 'AccessDenied'],
    ['another signing region', () => ({ region: 'oss-cn-elsewhere' }), 'SignatureDoesNotMatch'],
    ['a token at its expiry', () => ({}), 'SecurityTokenExpired', LIFETIME_MS],
  ];
  it.each(cases)('%s', async (_, options, code, clockStep = 0) => {
    const credentials = await t.ossToken(token);
    const client = ossClient(t.server, credentials, options(credentials));
    const key = freshKey();
    clock += clockStep;
    try {
      expect(await refusal(client.put(key, bytes(100), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code });
    } finally {
      clock -= clockStep;
    }
    const got = await storageGet(`${t.server.url}/lumo-local/${key}`);
    expect(got.status).toBe(404);
    expect(got.body.toString()).toContain('<Code>NoSuchKey</Code>');
  });

  it('accepts a token one millisecond before its expiry', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    clock += LIFETIME_MS - 1;
    try {
      expect((await client.put(freshKey(), bytes(10), { headers: UPLOAD_HEADERS })).res.status).toBe(200);
    } finally {
      clock -= LIFETIME_MS - 1;
    }
  });

  it('an unsigned put', async () => {
    const key = freshKey();
    const put = await fetch(`${t.server.url}/lumo-local/${key}`, { method: 'PUT', body: 'x' });
    expect(put.status).toBe(403);
    expect(put.headers.get('content-type')).toBe('application/xml');
    expect(await put.text()).toMatch(/<Error>\s*<Code>AccessDenied<\/Code>\s*<Message>.+<\/Message>/);
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).status).toBe(404);
  });
});

describe('a request signed by the official client and changed afterwards', () => {
  type Captured = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };
  let signed: Captured;

  // The client signs and sends to a recorder; the test then replays it, changed or not.
  beforeAll(async () => {
    const recorder = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        signed = { method: request.method!, path: request.url!, headers: request.headers, body: Buffer.concat(chunks) };
        response.writeHead(200, { ETag: '"0"' }).end();
      });
    });
    await new Promise<void>((resolve) => recorder.listen(0, 'localhost', resolve));
    const port = (recorder.address() as AddressInfo).port;
    const client = ossClient(t.server, await t.ossToken(token), { endpoint: `http://localhost:${port}` });
    await client.put(freshKey(), bytes(200), { headers: UPLOAD_HEADERS });
    await new Promise((resolve) => recorder.close(resolve));
  });

  function replay(change: (request: Captured) => Captured) {
    const request = change(structuredClone(signed));
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const headers = { ...request.headers, host: `lumo-local.localhost:${t.server.port}`, 'content-length': String(request.body.length) };
      const sent = httpRequest({ host: 'localhost', port: t.server.port, method: request.method, path: request.path, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      });
      sent.on('error', reject);
      sent.end(request.body);
    });
  }
  const code = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1];

  it.each([
    ['a signed header changed', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-object-acl': 'public-read-write' } }), 403, 'SignatureDoesNotMatch'],
    ['an unsigned header added that must be signed', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-meta-a': '1' } }), 403, 'SignatureDoesNotMatch'],
    ['another key', (r: Captured) => ({ ...r, path: r.path.replace('.jpg', '.png') }), 403, 'SignatureDoesNotMatch'],
    ['the date moved', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-date': String(r.headers['x-oss-date']).replace(/(\d)Z$/, (_, d: string) => `${(Number(d) + 1) % 10}Z`) } }), 403, 'SignatureDoesNotMatch'],
    ['the body changed (same length)', (r: Captured) => ({ ...r, body: bytes(200, 9) }), 400, 'InvalidDigest'],
  ])('%s is refused', async (_, change, status, expected) => {
    const answer = await replay(change);
    expect([answer.status, code(answer.body)]).toEqual([status, expected]);
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).status).toBe(404);
  });

  it('cut short mid-body, is one warning line in the log and stores nothing', async () => {
    const before = t.lines.length;
    const headers = { ...signed.headers, host: `lumo-local.localhost:${t.server.port}`, 'content-length': String(signed.body.length) };
    const sent = httpRequest({ host: 'localhost', port: t.server.port, method: signed.method, path: signed.path, headers });
    sent.on('error', () => {});
    sent.write(signed.body.subarray(0, 100), () => sent.destroy());
    await vi.waitFor(() => expect(t.lines.length).toBeGreaterThan(before));
    expect(t.lines.slice(before)).toEqual([`警告: 客户端中断了请求 PUT ${signed.path.split('?')[0]}`]);
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).status).toBe(404);
  });

  it('goes through unchanged (so the refusals above are the changes)', async () => {
    expect((await replay((r) => r)).status).toBe(200);
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).body.equals(signed.body)).toBe(true);
  });
});
