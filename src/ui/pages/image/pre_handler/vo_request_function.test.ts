// The server functions from the options screen: the façade talks HTTP to a small image
// server of the test's own, results download over HTTP from it; only the object storage's
// client is a fake that keeps what it was given.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { PreHandlerVo } from './vo.ts';
import { ossObjectKey } from './vo_request_function.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { LoginRes } from '../../../../bo/response/login_res.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { installPlatform } from '../../../../platform/platform.ts';
import { webHttpDownloader } from '../../../../platform/http_download.web.ts';
import { bucketOrigin, type StorageLocation } from '../../../../platform/object_storage.ts';
import { pointAt } from '../../../../presenter/impl/servers.fixture.ts';
import { flush, functionFlow, storedPhoto } from '../flow.fixture.ts';

type Reply = { http: number; body: Buffer | string };

/** The image service and the storage's public side in one: each path answers what the test says. */
const image = {
  url: '',
  seen: [] as { path: string; body: Record<string, unknown> }[],
  answers: new Map<string, Reply[]>(),
  /** Later requests to `path` get these answers in turn; the last one stays. */
  answer(path: string, ...replies: Reply[]) {
    // Replaces whatever the path had queued, which is how the failing credentials case turns the
    // token answer set by `optionsScreen` into a 500.
    this.answers.set(path, replies);
  },
};
/**
 * The service's envelope with status 0, taken as success. The refusals further down also travel
 * with HTTP 200 and differ by a non-zero status.
 */
const ok = (data: unknown): Reply => ({ http: 200, body: JSON.stringify({ status: 0, message: '', data }) });
const TOKEN = { AccessKeyId: 'STS.id', AccessKeySecret: 'secret', SecurityToken: 'sts-token', Expiration: '2030-01-01T00:00:00Z' };

/**
 * A request is recorded once its body has ended and before its answer is looked up, so requests
 * that end in a 404 are counted too. The body has to be JSON or empty, otherwise the parse throws.
 */
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const path = req.url ?? '';
    const text = Buffer.concat(chunks).toString();
    image.seen.push({ path, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
    const queue = image.answers.get(path) ?? [{ http: 404, body: '' }];
    // Shifts only while more than one answer is left: with a refusal and a success queued, the
    // first request gets the refusal and later ones the success. A single 404 therefore serves
    // both tries of a download.
    const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A Buffer is labelled image/png even when it holds WebP or plain text; the screen goes by the
    // bytes and its options, not by this header.
    res.writeHead(reply.http, { 'Content-Type': typeof reply.body === 'string' ? 'application/json' : 'image/png' }).end(reply.body);
  });
});
let png: Buffer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  image.url = `http://localhost:${(server.address() as AddressInfo).port}`;
  // Width and height differ, so swapped dimensions would show up in the 12 × 6 assertions.
  png = await sharp({ create: { width: 12, height: 6, channels: 3, background: '#c33' } }).png().toBuffer();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The overlay and `LuComm` are shared by the tests in this file: a toast left behind could end the
// next test's wait early, and a left `tabVo` would keep receiving logins.
afterEach(() => {
  loading.dismiss();
  LuComm.tabVo = undefined;
});

/** Storage at the test server's port; a put is kept and answered `status`, or fails with `fails`. */
function fakeStorage(behaviour: { status?: number; fails?: Error } = {}) {
  const puts: { key: string; size: number; headers: Record<string, string>; location: StorageLocation; accessKeyId: string; securityToken: string }[] = [];
  installPlatform({
    objectStorage: {
      async client(location, credentials) {
        const c = await credentials();
        return {
          async put(key, data, headers) {
            // Throws before recording, so a cut-off upload leaves no put, while a refused one
            // (403) is recorded and then answered; the failure table counts 0 and 1 accordingly.
            if (behaviour.fails) throw behaviour.fails;
            puts.push({ key, size: data.size, headers, location, accessKeyId: c.accessKeyId, securityToken: c.securityToken });
            return { status: behaviour.status ?? 200, url: `${bucketOrigin(location)}/${key}` };
          },
        };
      },
    },
    // Node cannot resolve the bucket's subdomain of localhost (a browser does): reach the same server.
    downloader: { download: (url, headers) => webHttpDownloader.download(url.replace('//lumo-local.localhost', '//localhost'), headers) },
  });
  // The live array, which a test takes before tapping and reads after the upload has filled it.
  return puts;
}

async function optionsScreen(fn: ImageFunction, options: object = {}) {
  const flow = functionFlow();
  await pointAt(image.url);
  // `storageLocation()` reads these settings on each call, so the bucket's origin gets the test
  // server's port, and result addresses on it pass the `isBucketUrl` check.
  LuComm.settings = { ...LuComm.settings!, ossEndpoint: image.url };
  await flow.facade.convert.start();
  await flow.facade.server.initServer();
  // Without a login the server run stops at the login flow before any request.
  flow.facade.user.loginRes = LoginRes.fromJson({ uid: 7, token: 'login-token' });
  const vo = flow.bind(new PreHandlerVo());
  // Assigning `function` goes through the setter that creates `options`, so the next line has
  // options to overwrite with the case's choices.
  Object.assign(vo, { function: fn, userDao: flow.facade.user, convertDao: flow.facade.convert });
  Object.assign(vo.options!, options);
  // The 1500 zero bytes need not be a picture: the photo's type is jpg, which is in
  // `SERVER_READABLE`, so the file is uploaded as it is, without decoding.
  vo.handleBos = [await storedPhoto(flow.files, '/documents/picked/p.jpg', new Uint8Array(1500))];
  // Drops the requests made while the façade started, so the assertions see only what the tap
  // causes.
  image.seen.length = 0;
  // Answers from an earlier test go first and the token answer follows. Tests must queue their own
  // answers after calling `optionsScreen`, or this would erase them.
  image.answers.clear();
  image.answer('/passport/imageformat/getosstoken', ok(TOKEN));
  return { ...flow, vo, photo: vo.handleBos[0]! };
}

/**
 * A function because the port is unknown until `beforeAll` has run. The host carries the bucket's
 * subdomain, without which the result would be refused before any download.
 */
const resultUrl = () => `${image.url.replace('//localhost', '//lumo-local.localhost')}/app/result/r.png`;
/**
 * Leaves out the credentials request and the result download, so a test can compare the processing
 * requests exactly.
 */
const processingPaths = () => image.seen.filter((s) => s.path.startsWith('/passport/imageformatV2/'));

/** Taps "立即处理" and waits until the overlay has given way to a toast or the results. */
async function tapProcess(flow: Awaited<ReturnType<typeof optionsScreen>>): Promise<ImageHandleTask | undefined> {
  // `actionDone` returns nothing to await, so the end of the run is read from what the user would
  // see. A toast yields undefined, the results page its first task.
  flow.vo.actionDone();
  await expect.poll(() => loading.shown.kind === 'toast' || flow.nav.top!.name === 'ImgResultsGenerateEntryPage').toBe(true);
  if (flow.nav.top!.name !== 'ImgResultsGenerateEntryPage') return undefined;
  return (flow.nav.top!.settings.arguments as { handleBos: ImageHandleTask[] }).handleBos[0];
}

describe('a server function from the options screen', () => {
  // Each row gives the options, the endpoint and the expected body. For example `zoomIndex` 1
  // picks 4 from [2, 4, 8] and is sent as `molti` 4, while `enhanceIndex` 2 picks 4 from [0, 2,
  // 4]. A non-zero `oldRepairModel` switches from `imageclearhs` to `imageclear`, where
  // `repairSize` travels as `molti`.
  test.each([
    ['enlarge 4x', ImageFunction.zoom_up, { zoomIndex: 1 }, 'enhancement', { model: 0, molti: 4 }],
    ['sharpen at the original size', ImageFunction.composite_enhancement, { enhanceIndex: 0 }, 'enhancement', { model: 0, molti: 0 }],
    ['sharpen 4x', ImageFunction.composite_enhancement, { enhanceIndex: 2 }, 'enhancement', { model: 0, molti: 4 }],
    ['repair, first model, colouring', ImageFunction.old_photo_repair, { colorize: true }, 'imageclearhs', { type: 1 }],
    ['repair, first model, no colouring', ImageFunction.old_photo_repair, { colorize: false }, 'imageclearhs', { type: 0 }],
    ['repair, second model, portrait, original size', ImageFunction.old_photo_repair, { oldRepairModel: 1, repairType: 1, repairSize: 1 }, 'imageclear', { type: 1, molti: 1 }],
    ['colourise to png', ImageFunction.blackwhite_to_colorful, { colorFormatIndex: 1 }, 'colorization', { format: 1 }],
  ] as const)('%s: one upload, one request with its options, the result opens', async (_name, fn, options, endpoint, sent) => {
    const flow = await optionsScreen(fn, options);
    const puts = fakeStorage();
    image.answer(`/passport/imageformatV2/${endpoint}`, ok({ imageurl: resultUrl() }));
    image.answer('/app/result/r.png', { http: 200, body: png });

    const task = await tapProcess(flow);

    expect(puts).toHaveLength(1);
    const objectUrl = `${bucketOrigin(puts[0]!.location)}/${puts[0]!.key}`;
    // Compares the whole list, so a second processing request or an extra field in the body fails
    // the test.
    expect(processingPaths()).toEqual([{ path: `/passport/imageformatV2/${endpoint}`, body: { file_addr: objectUrl, ...sent } }]);
    expect(flow.photo.ossKey).toBe(objectUrl);
    // the result's bytes decide its type (a JPEG photo here, a PNG result)
    expect(task).toMatchObject({ resultWidth: 12, resultHeight: 6, imageFunction: fn, resultSizeDescript: `${png.length}.00B`, resultImageType: 'png' });
    // Identity, not equality: the results screen must hold the very photo that now carries
    // `ossKey`, or a rerun from there would upload it again.
    expect(task!.imageTransportBo).toBe(flow.photo);
    expect(await flow.files.exists(task!.resultFile.path)).toBe(true);
    expect(loading.shown.kind).toBe('none');
  });

  test('the upload: a dated key of the photo type, the whole file, the temporary credentials and the object headers', async () => {
    const flow = await optionsScreen(ImageFunction.zoom_up);
    const puts = fakeStorage();
    image.answer('/passport/imageformatV2/enhancement', ok({ imageurl: resultUrl() }));
    image.answer('/app/result/r.png', { http: 200, body: png });
    await tapProcess(flow);
    expect(puts[0]).toMatchObject({
      size: 1500,
      accessKeyId: 'STS.id',
      securityToken: 'sts-token',
      location: { endpoint: image.url, bucket: 'lumo-local', region: 'oss-cn-local' },
      headers: { 'x-oss-forbid-overwrite': 'false', 'x-oss-object-acl': 'public-read', 'x-oss-storage-class': 'IA', 'cache-control': 'no-cache' },
    });
    expect(puts[0]!.key).toMatch(/^app\/\d{8}\/[0-9a-f-]{36}\.jpg$/);
    // Month 0 is January, hence 20260105. The date is both built and formatted in local time, so
    // 23:59 stays on the same day in every time zone.
    expect(ossObjectKey('webp', new Date(2026, 0, 5, 23, 59))).toMatch(/^app\/20260105\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.webp$/);
  });

  test('a colourised result asked as webp is a webp whatever the photo was', async () => {
    const flow = await optionsScreen(ImageFunction.blackwhite_to_colorful, { colorFormatIndex: 2 });
    fakeStorage();
    const webp = await sharp(png).webp().toBuffer();
    image.answer('/passport/imageformatV2/colorization', ok({ imageurl: resultUrl() }));
    // The address ends in .png while the bytes are WebP; the saved name takes its ending from the
    // chosen format, index 2 of jpg, png, webp.
    image.answer('/app/result/r.png', { http: 200, body: webp });
    const task = await tapProcess(flow);
    expect(flow.photo.imageType).toBe('jpg');
    expect(task!.resultImageType).toBe('webp');
    expect(task!.resultFile.path).toMatch(/^\/documents\/temp\/[0-9a-f-]{36}\.webp$/);
  });

  test.each([
    ['the service’s own word', { status: 1204, message: '服务器正忙，请稍后再试' }, '服务器正忙，请稍后再试'],
    ['the function’s word when the service gives none', { status: 1 }, '无损放大处理时候发生错误,请稍后再试!'],
  ])('after a processing error (%s), the next tap asks again for the same object without uploading it again', async (_name, refusal, message) => {
    const flow = await optionsScreen(ImageFunction.zoom_up);
    const puts = fakeStorage();
    // Two answers in turn: the first tap is refused, the second succeeds.
    image.answer('/passport/imageformatV2/enhancement', { http: 200, body: JSON.stringify(refusal) }, ok({ imageurl: resultUrl() }));
    image.answer('/app/result/r.png', { http: 200, body: png });

    expect(await tapProcess(flow)).toBeUndefined();
    expect(loading.shown).toEqual({ kind: 'toast', text: message, position: 'center' });
    const objectUrl = flow.photo.ossKey;
    expect(objectUrl).not.toBe('');

    // The first run's toast has to go, since `tapProcess` would take it for the end of the second
    // run.
    loading.dismiss();
    expect(await tapProcess(flow)).toBeDefined();
    expect(puts).toHaveLength(1);
    // Both requests name one object: the address was stored on the photo before the refused
    // request, so the second run skips the upload.
    expect(processingPaths().map((s) => s.body.file_addr)).toEqual([objectUrl, objectUrl]);
  });

  test.each([
    ['404 once, then the picture: the second try succeeds', [{ http: 404, body: '' }, { http: 200, body: 'png' }], 2, undefined],
    ['404 twice', [{ http: 404, body: '' }], 2, '保存图片时候出现错误,请重试!'],
    ['an empty answer twice', [{ http: 200, body: '' }], 2, '保存图片时候出现错误,请重试!'],
    ['a picture the header reader cannot read (not tried again)', [{ http: 200, body: 'text' }], 1, '保存图片时候出现错误,请重试!'],
  ] as const)('download: %s', async (_name, replies, tries, message) => {
    const flow = await optionsScreen(ImageFunction.zoom_up);
    fakeStorage();
    image.answer('/passport/imageformatV2/enhancement', ok({ imageurl: resultUrl() }));
    // The table is built before `beforeAll` has made the picture, so its rows hold the words 'png'
    // and 'text', exchanged here for real bytes.
    image.answer('/app/result/r.png', ...replies.map((r) => ({ http: r.http, body: r.body === 'png' ? png : r.body === 'text' ? Buffer.from('not a picture') : r.body })));
    const task = await tapProcess(flow);
    // An HTTP failure or empty body is tried once more, giving 2 requests. Unreadable bytes arrive
    // as a successful download and fail later, when the header is read, so they count 1.
    expect(image.seen.filter((s) => s.path === '/app/result/r.png')).toHaveLength(tries);
    if (message === undefined) expect(task).toMatchObject({ resultWidth: 12, resultHeight: 6 });
    else {
      expect(loading.shown).toEqual({ kind: 'toast', text: message, position: 'center' });
      expect(flow.photo.ossKey).not.toBe('');
      // The header is read before anything is written, so a failed result leaves no file in the
      // temp folder.
      expect([...flow.files.files.keys()].filter((p) => p.startsWith('/documents/temp/'))).toEqual([]);
    }
  });

  test.each([
    ['another host', 'http://elsewhere.localhost/app/result/r.png'],
    ['the bucket on another port', 'http://lumo-local.localhost:1/app/result/r.png'],
    ['another scheme', 'ftp://lumo-local.localhost/app/result/r.png'],
    ['no address', ''],
  ])('a result address of %s is not fetched', async (_name, address) => {
    const flow = await optionsScreen(ImageFunction.zoom_up);
    const fetched: string[] = [];
    fakeStorage();
    // Installed after `fakeStorage` to take the place of its downloader. It would deliver a valid
    // picture for any address, so the error toast can only come from the address check.
    installPlatform({ downloader: { download: async (url) => (fetched.push(url), { status: 200, body: new Blob([new Uint8Array(png)]) }) } });
    image.answer('/passport/imageformatV2/enhancement', ok({ imageurl: address }));
    expect(await tapProcess(flow)).toBeUndefined();
    expect(loading.shown).toEqual({ kind: 'toast', text: '保存图片时候出现错误,请重试!', position: 'center' });
    expect(fetched).toEqual([]);
  });

  test.each([
    ['the credentials request fails', {}, { http: 500, body: 'down' }, '获取图片的时候出现错误!', 'bottom', 0],
    ['the storage refuses the upload', { status: 403 }, undefined, '读取图片信息的时候出现错误!', 'center', 1],
    ['the upload is cut off', { fails: new Error('connection reset') }, undefined, '读取图片信息的时候出现错误!', 'center', 0],
  ] as const)('%s: its message, nothing processed, no stored object', async (_name, storage, tokenReply, message, position, uploads) => {
    const flow = await optionsScreen(ImageFunction.old_photo_repair);
    const puts = fakeStorage(storage);
    // Has to follow `optionsScreen`, which queues the working token answer. The message of this
    // failure appears at the bottom because it is shown directly, whereas the upload failures go
    // through `showError`, which centres them.
    if (tokenReply) image.answer('/passport/imageformat/getosstoken', tokenReply);
    expect(await tapProcess(flow)).toBeUndefined();
    expect(loading.shown).toEqual({ kind: 'toast', text: message, position });
    expect(puts).toHaveLength(uploads);
    expect(processingPaths()).toEqual([]);
    // An empty `ossKey` makes the next tap upload again.
    expect(flow.photo.ossKey).toBe('');
  });

  test('without a photo: a word; signed out: the login flow, and no request', async () => {
    const flow = await optionsScreen(ImageFunction.zoom_up);
    const puts = fakeStorage();
    const startLogin = vi.fn(async () => {});
    LuComm.tabVo = { startLogin };
    const photos = flow.vo.handleBos;
    flow.vo.handleBos = [];
    flow.vo.actionDone();
    // Can be checked without waiting: the missing photo is noticed synchronously, ahead of the
    // login check.
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '未获取到图片信息' });
    flow.vo.handleBos = photos;
    flow.facade.user.loginRes = undefined;
    flow.vo.actionDone();
    expect(startLogin).toHaveBeenCalledTimes(1);
    // Leaves time for a stray request to reach the server before the lists are checked for being
    // empty; not even credentials may have been asked for.
    await flush(50);
    expect(loading.shown.kind).not.toBe('spinner');
    expect(image.seen).toEqual([]);
    expect(puts).toEqual([]);
  });
});
