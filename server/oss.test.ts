/*
 * Exercises the object storage over real HTTP connections: puts are signed by the official client,
 * signed by hand, or written byte by byte to a socket, and the stored result is then read back
 * with a plain GET. Most tests share one server, one account's token and a settable clock, so a
 * test that moves the clock must put it back, and fresh keys keep their objects apart. Tests about
 * defaults, restarts, old data or a full disk open their own server or store. Within the group
 * that replays a captured request the order matters, because its last test stores the very key the
 * earlier ones expect to be missing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serve } from '@hono/node-server';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type OSS from 'ali-oss';
import { OSS_DEFAULTS, type RunningServer } from './app.ts';
import { Oss, type OssToken } from './oss.ts';
import { canonicalRequest, signature } from './oss_signature.ts';
import { ObjectStore } from './oss_store.ts';
import { ossClient, startTestServer, storageGet, UPLOAD_HEADERS, type TestServer } from './testing.ts';

/**
 * Differs from the default of 15 minutes, so the expiry test shows the setting is used. It is also
 * below the 15 minutes a request's date may be off, so moving the clock by one lifetime doesn't
 * run into that other refusal.
 */
const LIFETIME_MS = 10 * 60_000;
// Whole seconds, as request dates are.
let clock = Math.floor(Date.now() / 1000) * 1000;
let t: TestServer;
let token: string;

beforeAll(async () => {
  // The server gets a function, so a later assignment to `clock` takes effect at its next reading
  // without a restart. The limit of 4096 bytes keeps the bodies of the size tests small.
  t = await startTestServer({ now: () => clock, oss: { tokenLifetimeMs: LIFETIME_MS, maxObjectBytes: 4096 } });
  token = await t.signIn('13900000001');
});
afterAll(() => t.dispose());

/**
 * The counter keeps keys distinct within the run. They start with `app/` because puts outside that
 * folder are refused.
 */
let keys = 0;
const freshKey = () => `app/20261220/${++keys}-${Math.random().toString(36).slice(2)}.jpg`;
/** `n` bytes that start as a JPEG does (all the storage looks at), then vary with `seed`. */
const bytes = (n: number, seed = 1) => Buffer.from(Array.from({ length: n }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : (i * 31 + seed) % 256)));
/**
 * Keeps just the two fields the tests compare, so `toEqual` doesn't depend on the message or other
 * properties of the client's error.
 */
const storageError = (error: unknown) => {
  const e = error as { status: number; code: string; name: string };
  return { status: e.status, code: e.code };
};

/**
 * Turns a rejected put into a value to compare. A put that unexpectedly succeeds gives 'stored',
 * which fails the comparison instead of passing unnoticed.
 */
async function refusal(put: Promise<unknown>) {
  return put.then(
    () => 'stored',
    (error: unknown) => storageError(error),
  );
}

describe('credentials', () => {
  it('last 15 minutes, and puts may reach 100 MB, unless set otherwise', async () => {
    // A server of its own, since the shared one overrides both the lifetime and the size limit
    // under test.
    const plain = await startTestServer({ now: () => clock });
    const connection = rawConnection(plain.server.port);
    try {
      const credentials = await plain.ossToken(await plain.signIn('13900000009'));
      // The storage gives whole seconds, so the `.000` of the ISO text is cut before comparing.
      // Nothing is lost, because `clock` is a multiple of 1000.
      expect(credentials.Expiration).toBe(new Date(clock + 15 * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'));
      const over = freshKey();
      // No body follows this head: the refusal has to come from the declared length alone,
      // 104857601 bytes against a limit of 104857600.
      connection.send(putHead(over, { ...signedHeaders(credentials, over), 'content-length': String(100 * 2 ** 20 + 1) }));
      const refused = (await connection.next()) as RawAnswer;
      expect([refused.status, xmlCode(refused.body)]).toEqual([400, 'EntityTooLarge']);
      // One byte less is taken: its file is being written.
      const atLimit = freshKey();
      // A separate connection, because the first one has announced a body that is not going to be
      // sent.
      const another = rawConnection(plain.server.port);
      another.send(putHead(atLimit, { ...signedHeaders(credentials, atLimit), 'content-length': String(100 * 2 ** 20) }));
      // A hundred bytes are enough for the storage to recognise a picture and begin its file; the
      // full 100 MB needn't be sent to show that the length was accepted.
      another.send(bytes(100));
      await expect.poll(() => readdirSync(join(plain.dataDir, 'oss_objects'))).toHaveLength(1);
      another.close();
      // Waiting for the warning makes sure the server has noticed the broken upload before it is
      // disposed of.
      await expect.poll(() => plain.lines.at(-1)).toMatch(/^警告: 客户端中断了请求 PUT/);
    } finally {
      connection.close();
      await plain.dispose();
    }
  });

  it('are handed out to signed-in users only, expire after the lifetime and differ each time', async () => {
    // A missing token and an unknown one get the same status, 9997.
    expect((await t.post('/passport/imageformat/getosstoken')).envelope).toEqual({ status: 9997, message: '请先登录', data: null });
    expect((await t.post('/passport/imageformat/getosstoken', undefined, 'no-such-token')).envelope.status).toBe(9997);
    const first = await t.ossToken(token);
    const second = await t.ossToken(token);
    expect(Object.keys(first).sort()).toEqual(['AccessKeyId', 'AccessKeySecret', 'Expiration', 'SecurityToken']);
    expect(first.Expiration).toBe(new Date(clock + LIFETIME_MS).toISOString().replace(/\.\d{3}Z$/, 'Z'));
    // Both the id and the secret are compared, as a new id over a reused secret would otherwise
    // pass.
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
    // The bucket is the first label of the host name here, so the path holds the key alone.
    expect(result.url).toBe(`http://lumo-local.localhost:${t.server.port}/${key}`);

    // The port is picked at start, so the server's own origin has to be built from it rather than
    // written down.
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
    // A HEAD answer has no body but must still give the object's size, which clients use to learn
    // it without a download.
    expect([byPath.status, byPath.headers['content-length']]).toEqual([200, '3000']);
  });

  it('answers the preflight of a page of the app, and refuses other origins', async () => {
    const url = `http://lumo-local.localhost:${t.server.port}/app/x.jpg`;
    // Port 5173 is not the test server's own port, so this origin passes as a configured one. The
    // requested headers are expected back word for word.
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
    // Without this header a browser keeps the answer from the page, so its absence matters as much
    // as the 403.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('works path-style too, and keeps an object that must not be overwritten', async () => {
    // `sldEnable` makes the client put the bucket into the path, `/lumo-local/<key>`, instead of
    // the host name.
    const client = ossClient(t.server, await t.ossToken(token), { sldEnable: true } as Partial<OSS.Options>);
    const key = freshKey();
    await client.put(key, bytes(10, 1), { headers: UPLOAD_HEADERS });
    // The value 'false' must behave like no header at all: this second put replaces the first, and
    // the seeds tell the bodies apart.
    await client.put(key, bytes(10, 2), { headers: { ...UPLOAD_HEADERS, 'x-oss-forbid-overwrite': 'false' } });
    expect(await refusal(client.put(key, bytes(10, 3), { headers: { ...UPLOAD_HEADERS, 'x-oss-forbid-overwrite': 'true' } }))).toEqual({
      status: 409,
      code: 'FileAlreadyExists',
    });
    // Seed 2 is still there, so the refused third put neither replaced nor damaged the object.
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).body.equals(bytes(10, 2))).toBe(true);
  });

  it('stores an object of exactly the size limit and refuses one byte more', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    const [atLimit, over] = [freshKey(), freshKey()];
    // Exactly `maxObjectBytes`: the limit is inclusive, and 4097 is the first size refused.
    await client.put(atLimit, bytes(4096), { headers: UPLOAD_HEADERS });
    expect(await refusal(client.put(over, bytes(4097), { headers: UPLOAD_HEADERS }))).toEqual({ status: 400, code: 'EntityTooLarge' });
    expect((await storageGet(`${t.server.url}/lumo-local/${atLimit}`)).status).toBe(200);
    expect((await storageGet(`${t.server.url}/lumo-local/${over}`)).status).toBe(404);
  });

  it('serves private objects to nobody', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    const key = freshKey();
    // The put itself succeeds; the ACL takes effect on reading, where the plain GET gets 403
    // rather than 404.
    await client.put(key, bytes(10), { headers: { ...UPLOAD_HEADERS, 'x-oss-object-acl': 'private' } });
    const got = await storageGet(`${t.server.url}/lumo-local/${key}`);
    expect(got.status).toBe(403);
    expect(got.body.toString()).toContain('<Code>AccessDenied</Code>');
  });
});

describe('puts the storage refuses with 403 and its XML error, storing nothing', () => {
  // The name, the client options to override given the issued credentials, the expected error
  // code, and by how many milliseconds to advance the clock before the put.
  type Case = [string, (token: OssToken) => Partial<OSS.Options>, string, number?];
  // Each case spoils one thing and leaves the rest valid, so the code tells which check refused
  // the put. The last one changes no option and relies on the clock alone.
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
    // Moved after the credentials were issued, otherwise their expiry would move along and the
    // token would still be valid.
    clock += clockStep;
    try {
      expect(await refusal(client.put(key, bytes(100), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code });
    } finally {
      // The clock is shared with the later tests, so it goes back even when the expectation fails.
      clock -= clockStep;
    }
    // The refusal alone doesn't prove that nothing was written, so the key is read back as well.
    const got = await storageGet(`${t.server.url}/lumo-local/${key}`);
    expect(got.status).toBe(404);
    expect(got.body.toString()).toContain('<Code>NoSuchKey</Code>');
  });

  it('accepts a token one millisecond before its expiry', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    // With the case at the expiry above, this fixes the boundary: 599999 ms after issue the token
    // works, at 600000 ms it has expired.
    clock += LIFETIME_MS - 1;
    try {
      expect((await client.put(freshKey(), bytes(10), { headers: UPLOAD_HEADERS })).res.status).toBe(200);
    } finally {
      clock -= LIFETIME_MS - 1;
    }
  });

  it('an unsigned put', async () => {
    const key = freshKey();
    // Sent with plain `fetch`, so there is no authorization header at all, unlike the cases with a
    // wrong one.
    const put = await fetch(`${t.server.url}/lumo-local/${key}`, { method: 'PUT', body: 'x' });
    expect(put.status).toBe(403);
    expect(put.headers.get('content-type')).toBe('application/xml');
    expect(await put.text()).toMatch(/<Error>\s*<Code>AccessDenied<\/Code>\s*<Message>.+<\/Message>/);
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).status).toBe(404);
  });
});

describe('a request signed by the official client and changed afterwards', () => {
  type Captured = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };
  // Set by the recorder in `beforeAll` and read by the tests below; they must leave it unchanged,
  // as they all replay the same request.
  let signed: Captured;

  // The client signs and sends to a recorder; the test then replays it, changed or not.
  beforeAll(async () => {
    // Takes the storage's place for one put. It answers 200 with an ETag so the client treats the
    // upload as done, and keeps the request as it came over the wire.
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
    // The credentials come from the real server and only the endpoint points to the recorder, so
    // the captured signature is valid there while its key is still unused.
    const client = ossClient(t.server, await t.ossToken(token), { endpoint: `http://localhost:${port}` });
    await client.put(freshKey(), bytes(200), { headers: UPLOAD_HEADERS });
    await new Promise((resolve) => recorder.close(resolve));
  });

  function replay(change: (request: Captured) => Captured) {
    // The clone lets `change` return or alter whatever it likes without touching `signed`.
    const request = change(structuredClone(signed));
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The recorder's host is replaced by the real server's. The unchanged replay still passes,
      // so the host is not part of what the signature covers. The length follows the possibly
      // changed body, or the server would wait for missing bytes.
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

  // The moved date changes just the last digit of the seconds, 3 to 4 or 9 to 0, at most 9
  // seconds, so the signature refuses it and not the limit on clock difference. The changed body
  // gets 400 instead of 403: it passes the signature and is caught by its digest.
  it.each([
    ['a signed header changed', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-object-acl': 'public-read-write' } }), 403, 'SignatureDoesNotMatch'],
    ['an unsigned header added that must be signed', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-meta-a': '1' } }), 403, 'SignatureDoesNotMatch'],
    ['another key', (r: Captured) => ({ ...r, path: r.path.replace('.jpg', '.png') }), 403, 'SignatureDoesNotMatch'],
    ['the date moved', (r: Captured) => ({ ...r, headers: { ...r.headers, 'x-oss-date': String(r.headers['x-oss-date']).replace(/(\d)Z$/, (_, d: string) => `${(Number(d) + 1) % 10}Z`) } }), 403, 'SignatureDoesNotMatch'],
    ['the body changed (same length)', (r: Captured) => ({ ...r, body: bytes(200, 9) }), 400, 'InvalidDigest'],
  ])('%s is refused', async (_, change, status, expected) => {
    const answer = await replay(change);
    expect([answer.status, code(answer.body)]).toEqual([status, expected]);
    // Looks at the original key, which is free until the last test of this group stores it.
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).status).toBe(404);
  });

  it('cut short mid-body, is one warning line in the log and stores nothing', async () => {
    const before = t.lines.length;
    const headers = { ...signed.headers, host: `lumo-local.localhost:${t.server.port}`, 'content-length': String(signed.body.length) };
    const sent = httpRequest({ host: 'localhost', port: t.server.port, method: signed.method, path: signed.path, headers });
    // Destroying the request can raise an error event, and without a listener that would be thrown
    // and fail the run.
    sent.on('error', () => {});
    // The connection is cut in the write's callback, once the first 100 of the 200 declared bytes
    // have been handed over, so the break falls inside the body.
    sent.write(signed.body.subarray(0, 100), () => sent.destroy());
    await expect.poll(() => t.lines.length).toBeGreaterThan(before);
    // Comparing the whole slice shows there is exactly one new line. The path appears in it
    // without the query.
    expect(t.lines.slice(before)).toEqual([`警告: 客户端中断了请求 PUT ${signed.path.split('?')[0]}`]);
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).status).toBe(404);
  });

  // Has to stay last in the group: it stores the captured key, and the tests above expect a 404
  // for it.
  it('goes through unchanged (so the refusals above are the changes)', async () => {
    expect((await replay((r) => r)).status).toBe(200);
    expect((await storageGet(`${t.server.url}/lumo-local${signed.path}`)).body.equals(signed.body)).toBe(true);
  });
});

/**
 * The compact form that signed requests carry: separators and milliseconds go, so 0 gives
 * 19700101T000000Z.
 */
const timestamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** The headers of a PUT of `key` as the app sends it, signed by hand the way the official client signs it. */
function signedHeaders(credentials: OssToken, key: string, headers: Record<string, string> = {}, date = timestamp(clock)): Record<string, string> {
  // `headers` is spread last, so a test can add to or replace the usual ones and have the result
  // signed. What a caller adds to the returned object, such as a content length, stays outside the
  // signature. UNSIGNED-PAYLOAD leaves the body out of it too, so the headers can be signed
  // without knowing the body.
  const all: Record<string, string> = { ...UPLOAD_HEADERS, 'x-oss-date': date, 'x-oss-security-token': credentials.SecurityToken, 'x-oss-content-sha256': 'UNSIGNED-PAYLOAD', ...headers };
  const canonical = canonicalRequest({ method: 'PUT', bucket: 'lumo-local', key, rawQuery: '', headers: new Headers(all) }, []);
  // The scope holds the day, the first eight characters of the same `date` that goes into the
  // header and the signature; the three must agree.
  const scope = `${credentials.AccessKeyId}/${date.slice(0, 8)}/cn-local/oss/aliyun_v4_request`;
  return { ...all, authorization: `OSS4-HMAC-SHA256 Credential=${scope},Signature=${signature(credentials.AccessKeySecret, date, 'cn-local', canonical)}` };
}

/** A path-style PUT's head as sent on a raw connection. */
const putHead = (key: string, headers: Record<string, string>) =>
  `PUT /lumo-local/${key} HTTP/1.1\r\nHost: localhost:${t.server.port}\r\n` + Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('') + '\r\n';

/** `body` in chunks of `piece` bytes, with the last chunk. */
function chunked(body: Buffer, piece = 1000): Buffer {
  const parts: Buffer[] = [];
  // Twelve bytes in pieces of 5 become chunks of 5, 5 and 2. An empty body skips the loop and is
  // just the last chunk.
  for (let at = 0; at < body.length; at += piece) {
    const part = body.subarray(at, at + piece);
    // Chunk sizes are written in hexadecimal, so 1000 bytes are announced as 3e8.
    parts.push(Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n'));
  }
  return Buffer.concat([...parts, Buffer.from('0\r\n\r\n')]);
}

type RawAnswer = { status: number; headers: Record<string, string>; body: string };

/** A body of `length` bytes from `start`, once all of it is here. */
function sized(data: Buffer, start: number, length: number): { text: string; end: number } | undefined {
  // `undefined` means "not yet": the caller waits for more data and tries again. `end` is where
  // the next answer on the connection begins.
  return data.length >= start + length ? { text: data.subarray(start, start + length).toString(), end: start + length } : undefined;
}

/** A chunked body from `start`, once its last chunk is here. */
function chunks(data: Buffer, start: number): { text: string; end: number } | undefined {
  let text = '';
  // Starts over from `start` at every call, so a half-received chunk needs no saved state. For
  // `5\r\nhello\r\n0\r\n\r\n` the first line ends at 1 and the next chunk starts at 1 + 2 + 5 + 2
  // = 10; its line ends at 11 and the body at 15.
  for (let at = start; ; ) {
    const line = data.indexOf('\r\n', at);
    if (line < 0) return undefined;
    const size = parseInt(data.subarray(at, line).toString(), 16);
    // Waits for the line break after the chunk as well as its data; otherwise `at` could end up
    // beyond what has arrived.
    if (data.length < line + 2 + size + 2) return undefined;
    // The 4 covers the line break after the 0 and the empty line that closes the body, as no
    // trailer headers are expected.
    if (size === 0) return { text, end: line + 4 };
    text += data.subarray(line + 2, line + 2 + size).toString();
    at = line + 2 + size + 2;
  }
}

/** One keep-alive connection to the server, its answers read one at a time. */
function rawConnection(port = t.server.port) {
  const socket = connect(port, 'localhost');
  // Bytes received but not yet returned as an answer. `next` takes whole answers off the front.
  let received = Buffer.alloc(0);
  let closed = false;
  // Does nothing until `next` waits and puts its own resolver here. There is room for one waiter,
  // so calls of `next` must not overlap.
  let wake = () => {};
  socket.on('data', (data: Buffer) => {
    received = Buffer.concat([received, data]);
    wake();
  });
  socket.on('close', () => {
    closed = true;
    wake();
  });
  // Writing to a connection the server has ended.
  socket.on('error', () => {});
  return {
    send: (data: string | Buffer) => socket.write(data),
    /** The next answer, or "closed" when the server ends the connection first. */
    async next(): Promise<RawAnswer | 'closed'> {
      // Tries to read an answer before looking at `closed`, so one that arrived just before the
      // server hung up is still returned and the call after it gives 'closed'.
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end >= 0) {
          const [statusLine = '', ...lines] = received.subarray(0, end).toString('latin1').split('\r\n');
          // Splits at the first colon, so a value that contains colons stays whole. Names are
          // lower-cased for lookup, and of a repeated header the last one is kept.
          const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
          const body = headers['transfer-encoding'] === 'chunked' ? chunks(received, end + 4) : sized(received, end + 4, Number(headers['content-length'] ?? 0));
          if (body !== undefined) {
            // What follows this answer is kept for the next call.
            received = received.subarray(body.end);
            return { status: Number(statusLine.split(' ')[1]), headers, body: body.text };
          }
        }
        if (closed) return 'closed';
        // The resolver is set in the same turn as the checks above, so no data or close event can
        // slip in between and be missed.
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    close: () => socket.destroy(),
  };
}

const xmlCode = (body: string) => /<Code>(\w+)<\/Code>/.exec(body)?.[1];
/**
 * A page with a script, 80 characters repeated 40 times. Its 3200 bytes are under the limit of
 * 4096, so a refusal is about the content and not the size.
 */
const html = Buffer.from('<!doctype html><script>fetch("/steal?" + localStorage.getItem("token"))</script>'.repeat(40));

/** The first bytes of each picture type, padded. */
const pictures: [string, Buffer, string][] = [
  ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
  ['PNG', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1'), 'image/png'],
  ['WEBP', Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
  ['BMP', Buffer.from('BM\0\0\0\0\0\0\0\0\x36\0\0\0\x28\0\0\0', 'latin1'), 'image/bmp'],
  ['GIF', Buffer.from('GIF89a\x01\0\x01\0', 'latin1'), 'image/gif'],
  ['TIFF', Buffer.from('II*\0\x08\0\0\0', 'latin1'), 'image/tiff'],
  ['HEIC', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1'), 'image/heic'],
  ['HEIF', Buffer.from('\0\0\0\x18ftypmif1\0\0\0\0', 'latin1'), 'image/heic'],
].map(([name, head, type]) => [name as string, Buffer.concat([head as Buffer, Buffer.alloc(200, 0x41)]), type as string]);

describe('what a put may store', () => {
  // The upload is declared as text/html on purpose: getting the picture's type back shows that the
  // bytes decide. HEIF is expected as image/heic, like HEIC.
  it.each(pictures)('%s, judged by its bytes whatever it is declared as, and served as that type, unsniffed and sandboxed', async (_, body, type) => {
    const client = ossClient(t.server, await t.ossToken(token));
    const { url } = await client.put(freshKey(), body, { headers: { ...UPLOAD_HEADERS, 'Content-Type': 'text/html' } });
    // HEAD must carry the same protective headers as GET, not just the right type.
    for (const method of ['GET', 'HEAD']) {
      const got = await storageGet(url, {}, method);
      expect(got.headers, method).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' });
    }
  });

  // The BMP case shows that the letters BM alone don't make a picture. The last two bodies end
  // before there is enough to judge, which must count as a refusal and not as a wait for more.
  it.each([
    ['a page declared as a JPEG', html],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000"><filter id="f"><feTurbulence/></filter></svg>')],
    ['a text that starts like a BMP', Buffer.from('BMW owners club: the next meeting is on Sunday.')],
    ['a body shorter than a picture head', Buffer.from('hello')],
    ['an empty body', Buffer.alloc(0)],
  ])('not %s: 400 InvalidArgument, storing nothing', async (_, body) => {
    const client = ossClient(t.server, await t.ossToken(token));
    const key = freshKey();
    expect(await refusal(client.put(key, body, { headers: { ...UPLOAD_HEADERS, 'Content-Type': 'image/jpeg' } }))).toEqual({ status: 400, code: 'InvalidArgument' });
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).status).toBe(404);
  });

  it('judges a picture whose first bytes come in several pieces', async () => {
    const credentials = await t.ossToken(token);
    const [png, page] = [freshKey(), freshKey()];
    const connection = rawConnection();
    try {
      connection.send(putHead(png, { ...signedHeaders(credentials, png), 'transfer-encoding': 'chunked' }));
      // Pieces of 5 bytes split even the 8-byte PNG signature over two chunks, so the storage has
      // to gather the start before it decides.
      connection.send(chunked(pictures[1]![1], 5));
      expect(await connection.next()).toMatchObject({ status: 200 });
      // Sent on the same connection, which works because the PNG's body was read to its end.
      connection.send(putHead(page, { ...signedHeaders(credentials, page), 'transfer-encoding': 'chunked' }));
      connection.send(chunked(html, 5));
      const refused = (await connection.next()) as RawAnswer;
      expect([refused.status, xmlCode(refused.body)]).toEqual([400, 'InvalidArgument']);
    } finally {
      connection.close();
    }
    expect((await storageGet(`${t.server.url}/lumo-local/${png}`)).headers['content-type']).toBe('image/png');
    expect((await storageGet(`${t.server.url}/lumo-local/${page}`)).status).toBe(404);
  });

  it('takes a key of 1023 bytes and refuses one of 1024 (counted in bytes, not characters) or one with a control character', async () => {
    const client = ossClient(t.server, await t.ossToken(token));
    // Five bytes of `app/a` and 509 times the two bytes of `é` make 1023.
    const atLimit = `app/a${'é'.repeat(509)}`;
    expect((await client.put(atLimit, bytes(10), { headers: UPLOAD_HEADERS })).res.status).toBe(200);
    // The first key is 4 + 510 × 2 = 1024 bytes but just 514 characters, so a limit counted in
    // characters would let it through.
    for (const key of [`app/${'é'.repeat(510)}`, 'app/a\nb.jpg', 'app/a\x1fb.jpg']) {
      expect(await refusal(client.put(key, bytes(10), { headers: UPLOAD_HEADERS })), JSON.stringify(key)).toEqual({ status: 400, code: 'InvalidObjectName' });
    }
  });
});

describe('whose puts the credentials allow', () => {
  // The signatures are valid, so it is the key that is refused. `appx/` shows that the slash
  // belongs to the prefix, and `App/` that case matters.
  it.each(['result/20261220/x.jpg', 'x.jpg', 'appx/20261220/x.jpg', 'App/20261220/x.jpg', 'bench/x.jpg'])(
    'none outside the uploads folder: %s is 403 AccessDenied',
    async (key) => {
      const client = ossClient(t.server, await t.ossToken(token));
      expect(await refusal(client.put(key, bytes(10), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code: 'AccessDenied' });
      expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).status).toBe(404);
    },
  );

  // Ownership goes by account: the second client's credentials are valid and its key lies in the
  // uploads folder, yet the object belongs to someone else. The seeds 1, 2 and 3 show whose bytes
  // are stored after each put.
  it("none over another account's upload, while its own may be replaced", async () => {
    const own = ossClient(t.server, await t.ossToken(token));
    const other = ossClient(t.server, await t.ossToken(await t.signIn('13900000002')));
    const key = freshKey();
    await own.put(key, bytes(10, 1), { headers: UPLOAD_HEADERS });
    expect(await refusal(other.put(key, bytes(10, 2), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code: 'AccessDenied' });
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).body.equals(bytes(10, 1))).toBe(true);
    await own.put(key, bytes(10, 3), { headers: UPLOAD_HEADERS });
    expect((await storageGet(`${t.server.url}/lumo-local/${key}`)).body.equals(bytes(10, 3))).toBe(true);
  });

  it('none once the account is deleted, an upload under way included; other accounts keep theirs', async () => {
    const [leaving, staying] = [await t.signIn('13900000005'), await t.signIn('13900000006')];
    const leavingCredentials = await t.ossToken(leaving);
    const before = ossClient(t.server, leavingCredentials);
    const stays = ossClient(t.server, await t.ossToken(staying));
    const underWay = freshKey();
    const connection = rawConnection();
    const folder = join(t.dataDir, 'oss_objects');
    // The folder is shared with earlier tests, so the new upload's file is recognised by not being
    // in this snapshot.
    const files = new Set(readdirSync(folder));
    try {
      // Announces 200 bytes, and half of them follow now. The upload stays open while the account
      // is deleted.
      connection.send(putHead(underWay, { ...signedHeaders(leavingCredentials, underWay), 'content-length': '200' }));
      connection.send(bytes(100));
      // Its signature has been taken once its file is being written.
      await expect.poll(() => readdirSync(folder).filter((name) => !files.has(name))).toHaveLength(1);
      expect((await t.post('/passport/imageformatV2/logoutdel', undefined, leaving)).envelope.status).toBe(0);
      // Completes the body. The refusal now shows that the account is checked again before the
      // object is stored, and not just when the request came in.
      connection.send(bytes(100));
      const answer = (await connection.next()) as RawAnswer;
      expect([answer.status, xmlCode(answer.body)]).toEqual([403, 'InvalidAccessKeyId']);
    } finally {
      connection.close();
    }
    // The same credentials on a new request, where their expiry has not been reached: it is the
    // deletion that makes them unknown.
    expect(await refusal(before.put(freshKey(), bytes(10), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code: 'InvalidAccessKeyId' });
    expect((await storageGet(`${t.server.url}/lumo-local/${underWay}`)).status).toBe(404);
    expect((await stays.put(freshKey(), bytes(10), { headers: UPLOAD_HEADERS })).res.status).toBe(200);
  });

  // The limit is inclusive in both directions: 900000 ms off is accepted, 901000 ms is not. The
  // first step beyond is a full second because request dates hold no milliseconds.
  it.each([
    ['15 minutes behind', -15 * 60_000, 200],
    ['15 minutes ahead', 15 * 60_000, 200],
    ['15 minutes and a second behind', -15 * 60_000 - 1000, 403],
    ['15 minutes and a second ahead', 15 * 60_000 + 1000, 403],
  ])('a request dated %s of the storage', async (_, offset, status) => {
    const credentials = await t.ossToken(token);
    const key = freshKey();
    // The shifted date is used for the signature too, so the request is correctly signed and its
    // age is the only reason to refuse it.
    const put = await fetch(`${t.server.url}/lumo-local/${key}`, { method: 'PUT', headers: signedHeaders(credentials, key, {}, timestamp(clock + offset)), body: bytes(10) });
    expect(put.status).toBe(status);
    if (status !== 200) expect(xmlCode(await put.text())).toBe('RequestTimeTooSkewed');
  });
});

describe('the connection after a put', () => {
  // Must equal the shared server's `maxObjectBytes`, as the cases at and above the limit are built
  // from it.
  const limit = 4096;
  // The name, a builder of the whole request as bytes, the expected status, the error code if
  // there is one, and what the Connection header should say.
  type Case = [string, (credentials: OssToken, key: string) => Buffer, number, string | undefined, 'close' | 'keep-alive'];
  // Chunked bodies announce no total, so the storage learns that one is too long only by counting:
  // 4097 bytes come as four chunks of 1000 and one of 97. Extra headers are signed along with the
  // rest, so a wrong Content-MD5 passes the signature and fails once the body has been read.
  const signedChunked = (credentials: OssToken, key: string, body: Buffer, headers: Record<string, string> = {}) =>
    Buffer.concat([Buffer.from(putHead(key, { ...signedHeaders(credentials, key, headers), 'transfer-encoding': 'chunked' })), chunked(body)]);

  // Refused before the end of its body, the connection closes: the rest would be read as the
  // next request. Read to its end, it serves the next request.
  it.each<Case>([
    ['unsigned', (_, key) => Buffer.concat([Buffer.from(putHead(key, { 'transfer-encoding': 'chunked' })), chunked(bytes(3000))]), 403, 'AccessDenied', 'close'],
    ['one byte over the size limit', (c, key) => signedChunked(c, key, bytes(limit + 1)), 400, 'EntityTooLarge', 'close'],
    ['of no picture', (c, key) => signedChunked(c, key, html), 400, 'InvalidArgument', 'close'],
    ['exactly at the size limit', (c, key) => signedChunked(c, key, bytes(limit)), 200, undefined, 'keep-alive'],
    ['with a wrong Content-MD5', (c, key) => signedChunked(c, key, bytes(100), { 'content-md5': createHash('md5').update('x').digest('base64') }), 400, 'InvalidDigest', 'keep-alive'],
  ])('a put %s, without a length: %i %s, connection %s', async (_, request, status, code, kept) => {
    const key = freshKey();
    const connection = rawConnection();
    try {
      connection.send(request(await t.ossToken(token), key));
      const answer = (await connection.next()) as RawAnswer;
      expect([answer.status, xmlCode(answer.body), answer.headers.connection]).toEqual([status, code, kept]);
      if (kept === 'close') {
        // The header is a promise; this checks that the server really ends the connection and
        // sends nothing more.
        expect(await connection.next()).toBe('closed');
      } else {
        // A second request on the same socket gets a proper answer only if the put's body was read
        // exactly to its end. After the wrong digest it finds nothing stored, hence 404.
        connection.send(`GET /lumo-local/${key} HTTP/1.1\r\nHost: localhost:${t.server.port}\r\n\r\n`);
        expect(await connection.next()).toMatchObject({ status: status === 200 ? 200 : 404 });
      }
    } finally {
      connection.close();
    }
  });
});

describe('the objects folder', () => {
  it('loses at start-up the files no row names (uploads cut off by the end of the process), every bucket keeping its objects', async () => {
    const first = await startTestServer();
    try {
      const client = ossClient(first.server, await first.ossToken(await first.signIn('13900000007')));
      const { url } = await client.put('app/20261220/kept.jpg', bytes(100), { headers: UPLOAD_HEADERS });
      // The server is stopped first, so the file added below is found by the next start-up and not
      // by a running storage.
      await first.stop();
      const folder = join(first.dataDir, 'oss_objects');
      // A file that has no row in the database, as an interrupted upload leaves behind.
      writeFileSync(join(folder, 'f'.repeat(32)), bytes(5000));
      // Opened under another bucket setting, then under the first one again.
      const other = await startTestServer({ dataDir: first.dataDir, oss: { bucket: 'other-bucket' } });
      await other.stop();
      // The added file is gone and the object's is kept, although it belongs to a bucket other
      // than the one this start was configured with.
      expect(readdirSync(folder)).toHaveLength(1);
      const reopened = await startTestServer({ dataDir: first.dataDir });
      try {
        // The reopened server may listen on another port, so the stored URL is adapted before it
        // is fetched.
        const got = await storageGet(url.replace(`:${first.server.port}/`, `:${reopened.server.port}/`));
        expect([got.status, got.body.equals(bytes(100))]).toEqual([200, true]);
      } finally {
        await reopened.stop();
      }
    } finally {
      await first.dispose();
    }
  });

  it('of the first version keeps serving its objects, which no account may overwrite, and takes new ones', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumo-oss-'));
    // The accounts of that time, beside which the old storage is opened.
    await (await startTestServer({ dataDir })).stop();
    // The prefix also matches the side files SQLite may keep next to a database; left behind, they
    // could be applied to the new file of the same name.
    for (const file of readdirSync(dataDir)) if (file.startsWith('lumo_oss.db')) rmSync(join(dataDir, file));
    // The file and the row naming it must both exist before the server starts, since start-up
    // removes files without a row.
    writeFileSync(join(dataDir, 'oss_objects', 'a'.repeat(32)), bytes(50));
    const db = new DatabaseSync(join(dataDir, 'lumo_oss.db'));
    // The earlier layout has no column for the account that uploaded an object, and `user_version`
    // 1 marks it as such.
    db.exec(`CREATE TABLE objects (bucket TEXT NOT NULL, key TEXT NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL,
      content_type TEXT NOT NULL, etag TEXT NOT NULL, acl TEXT NOT NULL, storage_class TEXT NOT NULL, last_modified INTEGER NOT NULL,
      PRIMARY KEY (bucket, key)); PRAGMA user_version = 1;`);
    db.prepare('INSERT INTO objects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run('lumo-local', 'app/20261220/old.jpg', 'a'.repeat(32), 50, 'image/jpeg', '"0"', 'public-read', 'IA', clock);
    db.close();
    const old = await startTestServer({ dataDir });
    try {
      const url = `${old.server.url}/lumo-local/app/20261220/old.jpg`;
      expect((await storageGet(url)).body.equals(bytes(50))).toBe(true);
      const client = ossClient(old.server, await old.ossToken(await old.signIn('13900000008')));
      // With no known owner there is no account whose put could count as a replacement of its own
      // upload, so even a valid one is refused.
      expect(await refusal(client.put('app/20261220/old.jpg', bytes(10), { headers: UPLOAD_HEADERS }))).toEqual({ status: 403, code: 'AccessDenied' });
      expect((await storageGet(url)).body.equals(bytes(50))).toBe(true);
      // Shows that the old database can still be written to, and not merely read.
      expect((await client.put('app/20261220/new.jpg', bytes(10), { headers: UPLOAD_HEADERS })).res.status).toBe(200);
    } finally {
      await old.dispose();
    }
  });

  it('full: the put fails as the storage’s own error, the log names the disk’s, and nothing is stored', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumo-oss-'));
    const store = ObjectStore.open(dataDir, OSS_DEFAULTS.bucket);
    const lines: string[] = [];
    // The port is known only once the server listens, but the storage is built before that.
    // `endpoint` is a function so that it reads the later value.
    let port = 0;
    const oss = new Oss({ ...OSS_DEFAULTS, endpoint: () => `http://localhost:${port}` }, store, Date.now, (line) => lines.push(line));
    const server = serve({ fetch: (request) => oss.handle(request) ?? new Response(null, { status: 404 }), port: 0, hostname: 'localhost' });
    await new Promise((resolve) => server.once('listening', resolve));
    // Has to be set before credentials are used, as both the endpoint and the client's address
    // depend on it.
    port = (server.address() as AddressInfo).port;
    // Every upload is written to a device that is always full.
    vi.spyOn(store, 'createFile').mockImplementation(async () => ({ file: join(dataDir, 'never-made'), handle: await open('/dev/full', 'w') }));
    try {
      // Just the port is given, with a cast, because no full server is running behind this
      // storage.
      const client = ossClient({ port } as RunningServer, oss.issueCredentials(1));
      expect(await refusal(client.put('app/20261220/full.jpg', bytes(3000), { headers: UPLOAD_HEADERS }))).toEqual({ status: 500, code: 'InternalError' });
      // ENOSPC is what writing to the full device reports. The client sees a general 500, while
      // the log keeps the cause together with the method and path.
      expect(lines).toEqual([expect.stringMatching(/^存储写入磁盘失败 PUT \/app\/20261220\/full\.jpg .*ENOSPC/)]);
      expect(store.get('app/20261220/full.jpg')).toBeUndefined();
    } finally {
      // The server closes before the store, so no request still running can reach a closed
      // database; the folder goes last.
      await new Promise((resolve) => server.close(resolve));
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
