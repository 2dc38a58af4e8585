// The object storage as a page of the app uses it: the official client's browser build, signing
// with temporary credentials, across origins (the bucket's host is not the page's).
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { phoneForTests } from './browser.ts';
import { newPhoneNumber } from './sign_in.ts';

/**
 * Only the path is resolved here, from this module's place; the bundle itself runs in the page,
 * where it defines `window.OSS`.
 */
const CLIENT_BUNDLE = createRequire(import.meta.url).resolve('ali-oss/dist/aliyun-oss-sdk.min.js');

type Credentials = { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };

/**
 * Gets temporary storage credentials in two steps: a login with a fresh number yields a token, and
 * that token, sent as a header, yields the key pair with its security token. It runs in Node, so
 * cross-origin rules play no part until the page itself uses the storage.
 */
async function credentials(url: string): Promise<Credentials> {
  // Answers the reply's `data` member; the `token` header is left out altogether when no token is
  // given, as for the login.
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { data: unknown }).data;
  };
  const { token } = (await post('/passport/apiv2/mobilelogin', { access_token: `dev:${newPhoneNumber()}` })) as { token: string };
  return (await post('/passport/imageformat/getosstoken', {}, token)) as Credentials;
}

describe('the storage from a page of the app', () => {
  const phone = phoneForTests();

  it('takes a signed put, serves the object back with its ETag readable, and refuses a wrong signature readably', async () => {
    const { page, url } = phone;
    await page.goto(url + '/');
    await page.addScriptTag({ path: CLIENT_BUNDLE });
    const cred = await credentials(url);
    // Uploads from inside the page and answers plain values. The callback is serialised into the
    // browser and sees no variables of this module, so all it needs travels in the argument
    // object. `secretSuffix` is appended to the secret, which spoils the signature while key id
    // and security token stay valid.
    const put = (secretSuffix: string, key: string) =>
      page.evaluate(
        async ({ cred, port, secretSuffix, key }) => {
          const OSS = (window as unknown as { OSS: new (options: object) => { put(k: string, b: Blob, o: object): Promise<{ url: string; res: { status: number; headers: Record<string, string> } }> } }).OSS;
          const client = new OSS({
            region: 'oss-cn-local',
            endpoint: `${location.protocol}//localhost:${port}`,
            bucket: 'lumo-local',
            accessKeyId: cred.AccessKeyId,
            accessKeySecret: cred.AccessKeySecret + secretSuffix,
            stsToken: cred.SecurityToken,
            authorizationV4: true,
          });
          // The storage looks only at the start of a picture.
          const bytes = new Uint8Array(5000).fill(7);
          // FF D8 FF is how a JPEG starts; the remaining 4997 bytes keep the filler value, so this
          // is no decodable picture.
          bytes.set([0xff, 0xd8, 0xff]);
          const body = new Blob([bytes], { type: 'image/jpeg' });
          const headers = { 'x-oss-forbid-overwrite': 'false', 'x-oss-object-acl': 'public-read', 'x-oss-storage-class': 'IA', 'cache-control': 'no-cache' };
          try {
            const result = await client.put(key, body, { headers });
            const got = await fetch(result.url);
            // Script can read the ETag of a cross-origin reply only if the server exposes that
            // header, so a value here proves the storage does.
            return { status: result.res.status, url: result.url, etag: result.res.headers.etag, got: got.status, length: (await got.arrayBuffer()).byteLength };
          } catch (error) {
            const e = error as { status?: number; code?: string };
            // A failed put is answered as data, not thrown, so the test can compare it. The code
            // can reach the page only when the refusal, too, carries the cross-origin headers.
            return { status: e.status, code: e.code };
          }
        },
        { cred, port: new URL(url).port, secretSuffix, key },
      );
    const stored = await put('', 'app/20261220/from-a-page.jpg');
    expect(stored).toMatchObject({ status: 200, got: 200, length: 5000 });
    // The client puts the bucket in front of the endpoint's host, which makes the storage another
    // origin than the page on the same port.
    expect(stored.url).toBe(`http://lumo-local.localhost:${new URL(url).port}/app/20261220/from-a-page.jpg`);
    expect(stored.etag).toMatch(/^"[0-9A-F]{32}"$/);
    expect(await put('x', 'app/20261220/refused.jpg')).toEqual({ status: 403, code: 'SignatureDoesNotMatch' });
  });
});
