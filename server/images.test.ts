/*
 * Drives the image endpoints of a started test server from end to end: a picture is put into the
 * storage, its URL is posted to an endpoint, and the reply's envelope, or the picture it names, is
 * checked. Many cases share one server and one sign-in, made before them all; those that need
 * another pixel bound, deadline or pool size start a server of their own and dispose of it. Image
 * jobs run as child processes of this test process, so the later cases can count and kill them.
 * That count covers the jobs of every server here, so these cases must not run at the same time as
 * others.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { BOMB_SVG, childProcesses, ossClient, startTestServer, storageGet, stripedPng, UPLOAD_HEADERS, type TestServer } from './testing.ts';

// Worker threads start and pictures are computed on a machine that may be busy.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Relative to the working directory, so the tests have to be started from a folder that lies
 * beside `shared`.
 */
const PHOTO = '../shared/testdata/photos/sunset_1001x751.jpg';
/** A whole scene (sky, mountains, grass) the colouriser is sure of, unlike a detail of a sunset. */
const SCENE = '../shared/testdata/photos/picosdeeuropa_by_Aitzol_Berasategi.jpg';
// Small enough for the network to run in moments; anything larger is resampled.
const MAX_RESULT = 200 * 200;
/** What the repair names: the damage it measured and took away, or nothing. */
const REPAIRED = /^(unchanged|deblock|denoise|deblock\+denoise)$/;
/**
 * The list of types in the message is built by errors.imageUndecodable: all but the last joined by
 * "、", then "或" and the last. A type added or moved changes this text.
 */
const UNDECODABLE = { status: 1206, message: '无法识别这张图片，请换一张JPG、PNG、WEBP、GIF或TIFF图片', data: null };

let t: TestServer;
let token: string;
/**
 * Numbers the keys of all uploads, on whichever server, so that no upload replaces an object an
 * earlier case made.
 */
let uploads = 0;

beforeAll(async () => {
  // Only the result's size is lowered here. The bound on the input stays at its default, which the
  // case of the 52 million pixels relies on.
  t = await startTestServer({ images: { workers: 2, queue: 4, maxResultPixels: MAX_RESULT } });
  token = await t.signIn('13900000003');
});
afterAll(() => t.dispose());

/** A crop of a real photo, `grey` or in colour, encoded as `format`. */
/** The scene in grey, as a JPEG. */
const greyScene = (width: number, height: number) => sharp(SCENE).resize(width, height, { fit: 'fill' }).greyscale().jpeg().toBuffer();

/**
 * The crop starts at (300, 250) and is at most 700×500, so it needs a source of 1000×750 or more.
 * Larger or very thin sizes come from stretching it: 16384×2 is a crop of 700×2 pulled wide.
 */
function photo(width: number, height: number, { grey = false, format = 'jpeg' as 'jpeg' | 'png' | 'webp' } = {}) {
  let image = sharp(PHOTO).extract({ left: 300, top: 250, width: Math.min(width, 700), height: Math.min(height, 500) });
  image = image.resize(width, height, { fit: 'fill' });
  if (grey) image = image.greyscale();
  return image.toFormat(format).toBuffer();
}

/**
 * Gives the object's URL, which is what the endpoints take as "file_addr". `to` and `as` belong
 * together, as the upload rights are asked of that server with that sign-in. Their defaults are
 * read at each call, hence after beforeAll has set them. `ext` only shapes the key.
 */
async function upload(bytes: Buffer, ext = 'jpg', to = t, as = token): Promise<string> {
  const client = ossClient(to.server, await to.ossToken(as));
  return (await client.put(`app/20261220/${++uploads}.${ext}`, bytes, { headers: UPLOAD_HEADERS })).url;
}

/** An object holding `bytes` whatever the storage takes today: a photo uploaded, then its file replaced. */
async function stored(bytes: Buffer): Promise<string> {
  // A true upload first, so that the storage has both its row and its file for the key; only the
  // file's content is changed afterwards.
  const url = await upload(await photo(10, 10));
  // Read-only, because the running server is still using this database and only a file name is
  // looked up.
  const db = new DatabaseSync(join(t.dataDir, 'lumo_oss.db'), { readOnly: true });
  try {
    // The key is the URL's path without its leading slash: "/app/20261220/7.jpg" is stored as
    // "app/20261220/7.jpg".
    const row = db.prepare('SELECT file FROM objects WHERE key = ?').get(new URL(url).pathname.slice(1))!;
    writeFileSync(join(t.dataDir, 'oss_objects', String(row.file)), bytes);
  } finally {
    db.close();
  }
  return url;
}

/** The image job processes this test process has running. */
const jobProcesses = () => childProcesses(process.pid).filter((p) => p.command.includes('image_worker.ts'));

/**
 * Posts to the shared server and keeps the envelope alone; a case that cares about the HTTP status
 * has to use `post` itself.
 */
async function call(path: string, body: object, as = token) {
  return (await t.post('/passport/imageformatV2/' + path, body, as)).envelope;
}

/** The result the reply names, read back from the storage. */
async function result(envelope: { status: number; message: string; data: unknown }) {
  // Checked before anything is read from the data, so that an unexpected refusal shows its status
  // and message instead of failing on a null.
  expect(envelope).toMatchObject({ status: 0 });
  const { imageurl, method } = envelope.data as { imageurl: string; method: string };
  const got = await storageGet(imageurl);
  expect(got.status).toBe(200);
  // Format and size are taken from the stored bytes, not from the reply, so a wrong extension or
  // content type cannot hide a wrong encoding.
  const meta = await sharp(got.body).metadata();
  return { url: imageurl, method, format: meta.format, width: meta.width, height: meta.height, bytes: got.body, type: got.headers['content-type'] };
}

/** Mean over the pixels of max − min of the three channels: 0 for grey. */
async function colourfulness(bytes: Buffer): Promise<number> {
  // The loop reads three neighbouring values per pixel, hence sRGB without alpha. A pixel of 200,
  // 40, 40 adds 160 and one of 90, 90, 90 adds nothing.
  const { data, info } = await sharp(bytes).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (let i = 0; i < data.length; i += info.channels) sum += Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!);
  return sum / (data.length / info.channels);
}

describe('enhancement', () => {
  // The inputs are tiny because the networks really run, and each result stays below the cap of
  // 40,000 pixels: the largest, 98×64, has 6272. The ×8 row also pins the order of its two
  // networks.
  it.each([
    // molti, input, result, method
    [0, [40, 30], [40, 30], REPAIRED],
    [2, [49, 32], [98, 64], 'enlarge2'],
    [4, [16, 13], [64, 52], 'enlarge4'],
    [8, [8, 6], [64, 48], 'enlarge4+enlarge2'],
  ])('molti %i of %j gives %j by %s', async (molti, [w, h], [rw, rh], method) => {
    const url = await upload(await photo(w!, h!));
    const out = await result(await call('enhancement', { file_addr: url, model: 0, molti }));
    expect(out).toMatchObject({ method, format: 'jpeg', width: rw, height: rh, type: 'image/jpeg' });
    // The result lies in the same storage as the upload, under a folder of eight digits, and its
    // name ends in "jpg" although sharp calls the format "jpeg".
    expect(out.url).toMatch(new RegExp(`^http://lumo-local\\.localhost:${t.server.port}/result/\\d{8}/[0-9a-f-]{36}\\.jpg$`));
  });

  it('keeps the type of the photo and its transparency', async () => {
    // Half transparent, so that an alpha lost on the way (fully opaque) differs from one that was
    // kept.
    const png = await sharp({ create: { width: 20, height: 10, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 0.5 } } }).png().toBuffer();
    const out = await result(await call('enhancement', { file_addr: await upload(png, 'png'), model: 0, molti: 2 }));
    expect(out).toMatchObject({ format: 'png', width: 40, height: 20, method: 'enlarge2' });
    expect((await sharp(out.bytes).metadata()).hasAlpha).toBe(true);
    // Channel 3 is the alpha, counting from zero. The networks see RGB only; the worker resizes
    // the input's alpha and joins it again. A flat 0.5 is about 128 of 255 and must stay so within
    // one level.
    const { data } = await sharp(out.bytes).extractChannel(3).raw().toBuffer({ resolveWithObject: true });
    expect(Math.abs(data[0]! - 128)).toBeLessThanOrEqual(1);
  });

  // 100×100 doubled is 200×200, exactly the 40,000 allowed, and the worker refuses only what is
  // above. One more input row gives 200×202, or 40,400 pixels.
  it('refuses a result one row over the pixel cap, and gives the one at the cap', async () => {
    const atCap = await call('enhancement', { file_addr: await upload(await photo(100, 100)), model: 0, molti: 2 });
    expect((await result(atCap)).width).toBe(200);
    const over = await call('enhancement', { file_addr: await upload(await photo(100, 101)), model: 0, molti: 2 });
    expect(over).toEqual({ status: 1205, message: '结果图片将有200×202像素，超过4万像素的上限，请选择较小的倍数或图片', data: null });
  });
});

describe('old photo repair and clearing', () => {
  it('model 0 colours a grey photo with "type" 1 and leaves it grey with 0', async () => {
    // Both jobs read the same object, so the difference between the results comes from "type"
    // alone.
    const url = await upload(await greyScene(64, 48));
    const grey = await result(await call('imageclearhs', { file_addr: url, type: 0 }));
    const coloured = await result(await call('imageclearhs', { file_addr: url, type: 1 }));
    expect([grey.width, grey.height, coloured.width, coloured.height]).toEqual([64, 48, 64, 48]);
    // REPAIRED has no "balance" in it, so this also requires that no colour cast is found in a
    // grey photo.
    expect(grey.method).toMatch(REPAIRED);
    // Colouring has to be the last step, alone or after others: "deblock+colourise" passes,
    // "colourise+deblock" does not.
    expect(coloured.method).toMatch(/(^|\+)colourise$/);
    // Not exactly 0, as the result is a JPEG and its compression may shift the channels slightly
    // against each other.
    expect(await colourfulness(grey.bytes)).toBeLessThan(1);
    expect(await colourfulness(coloured.bytes)).toBeGreaterThan(4);
  });

  it('keeps the colours of a photo in colour, with "type" 1 as with "colorization"', async () => {
    const url = await upload(await sharp(PHOTO).resize(64, 48, { fit: 'fill' }).jpeg().toBuffer());
    const repaired = await result(await call('imageclearhs', { file_addr: url, type: 1 }));
    const coloured = await result(await call('colorization', { file_addr: url, format: 1 }));
    // For "colorization" colouring is the only step, so skipping it leaves "unchanged". The repair
    // may still name other steps, so there only the absence of colouring is required.
    expect([repaired.method, coloured.method]).toEqual([expect.not.stringContaining('colourise'), 'unchanged']);
  });

  // With "molti" 0 a long side over 2048 is brought down to 2048: for 2100×18 the factor is about
  // 0.975 and 18 becomes 17.55, rounded to 18. A side of exactly 2048 is left alone, and "molti" 1
  // keeps any size. The pictures are thin to stay under 40,000 pixels.
  it.each([
    // type, molti, input, result, method
    [0, 0, [2100, 18], [2048, 18], REPAIRED],
    [1, 0, [19, 2049], [19, 2048], REPAIRED],
    [1, 1, [2101, 17], [2101, 17], REPAIRED],
    [0, 0, [2048, 18], [2048, 18], REPAIRED],
  ])('model 1, type %i, molti %i: %j gives %j (%s)', async (type, molti, [w, h], [rw, rh], method) => {
    const out = await result(await call('imageclear', { file_addr: await upload(await photo(w!, h!)), type, molti }));
    expect(out).toMatchObject({ width: rw, height: rh, method });
  });
});

describe('colorization', () => {
  // The uploads are all JPEG, so the type of the result can only come from "format", never from
  // the input.
  it.each([
    [0, 'jpeg', 'jpg', 'image/jpeg'],
    [1, 'png', 'png', 'image/png'],
    [2, 'webp', 'webp', 'image/webp'],
  ])('"format" %i gives %s with its extension, in colour, at the size of the grey photo', async (format, type, ext, contentType) => {
    // The scene has to be grey: the worker leaves a photo in colour as it is, and this case would
    // then show nothing about the colouring.
    const out = await result(await call('colorization', { file_addr: await upload(await greyScene(80, 60)), format }));
    expect(out).toMatchObject({ format: type, type: contentType, width: 80, height: 60 });
    expect(out.url.endsWith('.' + ext)).toBe(true);
    expect(await colourfulness(out.bytes)).toBeGreaterThan(4);
  });

  it('gives WEBP up to 16383 pixels a side, on either axis', async () => {
    // Two pixels on the other side keep these under the pixel cap, which is checked first: 16384×2
    // is 32,768 of 40,000. So it is the side limit that refuses them.
    const webp = async (width: number, height: number) => call('colorization', { file_addr: await upload(await photo(width, height, { grey: true })), format: 2 });
    expect(await result(await webp(16_383, 2))).toMatchObject({ format: 'webp', width: 16_383, height: 2 });
    for (const [width, height] of [[16_384, 2], [2, 16_384]] as const) {
      // The whole envelope is compared because the pixel cap answers 1205 too; only the message
      // tells which limit was met.
      expect(await webp(width, height)).toEqual({
        status: 1205,
        message: `结果图片${width}×${height}超过了WEBP格式16383像素的边长上限，请选择jpg或png格式`,
        data: null,
      });
    }
  });

  it('keeps the lightness of the photo', async () => {
    // PNG both in and out, so that no lossy compression adds to the difference being measured.
    const grey = await photo(80, 60, { grey: true, format: 'png' });
    const out = await result(await call('colorization', { file_addr: await upload(grey, 'png'), format: 1 }));
    const before = await sharp(grey).greyscale().raw().toBuffer();
    const after = await sharp(out.bytes).greyscale().raw().toBuffer();
    let difference = 0;
    // Both buffers hold one byte per pixel. Should the result be smaller, the missing values make
    // the sum NaN and the check below fails.
    for (let i = 0; i < before.length; i++) difference += Math.abs(before[i]! - after[i]!);
    expect(difference / before.length).toBeLessThan(3);
  });
});

describe('requests the image functions refuse', () => {
  it('addresses other than this storage\'s objects, without ever fetching them', async () => {
    let fetched = 0;
    // A listener that counts what reaches it. Two of the addresses below point to it, so a server
    // that fetched either would be noticed.
    const elsewhere = createServer((_, response) => {
      fetched++;
      response.end('x');
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => elsewhere.listen(0, 'localhost', resolve));
    const port = (elsewhere.address() as AddressInfo).port;
    const own = await upload(await photo(10, 10));
    // The key of an object that does exist, so that the addresses built on it are refused for
    // their form and not for a missing object.
    const key = new URL(own).pathname;
    try {
      // Most differ from the good address in one part: port, host, scheme, bucket, query or user
      // name. The rest are a local file, a bare key and an empty text.
      for (const file_addr of [
        `http://localhost:${port}/app/x.jpg`,
        `http://lumo-local.localhost:${port}${key}`,
        `http://lumo-local.127.0.0.1:${t.server.port}${key}`,
        `https://lumo-local.localhost:${t.server.port}${key}`,
        `http://other.localhost:${t.server.port}${key}`,
        `http://lumo-local.localhost:${t.server.port}${key}?x=1`,
        `http://user@lumo-local.localhost:${t.server.port}${key}`,
        `file://${process.cwd()}/package.json`,
        'app/20261220/1.jpg',
        '',
      ]) {
        // The options are valid, which leaves the address as the only reason to refuse; it is also
        // the label shown when one entry fails.
        expect(await call('enhancement', { file_addr, model: 0, molti: 0 }), file_addr).toEqual({ status: 1202, message: '图片地址无效，请重新上传图片', data: null });
      }
      expect(fetched).toBe(0);
    } finally {
      await new Promise((resolve) => elsewhere.close(resolve));
    }
    // The same object by path is this storage's too.
    const byPath = `http://localhost:${t.server.port}/lumo-local${key}`;
    // Here the bucket is the first part of the path instead of the first label of the host.
    expect((await call('enhancement', { file_addr: byPath, model: 0, molti: 0 })).status).toBe(0);
  });

  it.each([
    ['enhancement', { model: 1, molti: 2 }, 'model'],
    ['enhancement', { model: 0, molti: 3 }, 'molti'],
    ['enhancement', { model: 0, molti: -2 }, 'molti'],
    ['imageclear', { type: 2, molti: 0 }, 'type'],
    ['imageclear', { type: 0, molti: 2 }, 'molti'],
    ['imageclearhs', { type: -1 }, 'type'],
    ['colorization', { format: 3 }, 'format'],
  ])('%s with %j: "%s" out of range', async (path, options, member) => {
    // The address names no stored object, so a 1207 also shows that the options are judged before
    // the object is looked up.
    expect(await call(path, { file_addr: 'http://lumo-local.localhost/none.jpg', ...options })).toEqual({ status: 1207, message: `参数${member}取值无效`, data: null });
  });

  it('members of the wrong type, a missing member, no sign-in', async () => {
    const file_addr = await upload(await photo(10, 10));
    // A fraction counts as a wrong type (1002), unlike a whole number outside the choices (1207).
    expect(await call('enhancement', { file_addr, model: 0, molti: 2.5 })).toMatchObject({ status: 1002, message: '参数molti类型错误' });
    expect(await call('enhancement', { file_addr, model: 0, molti: '2' })).toMatchObject({ status: 1002, message: '参数molti类型错误' });
    expect(await call('colorization', { file_addr })).toMatchObject({ status: 1002, message: '缺少参数format' });
    // An empty text does not trigger the default of `as`, so this request goes out without a
    // sign-in.
    expect(await call('colorization', { file_addr, format: 0 }, '')).toMatchObject({ status: 9997 });
  });

  it('an object that does not exist, or is not a picture', async () => {
    // Well formed and on this storage, but with a key nobody uploaded: that is 1203, not the 1202
    // of a bad address.
    const missing = `http://lumo-local.localhost:${t.server.port}/app/20261220/none.jpg`;
    expect(await call('colorization', { file_addr: missing, format: 0 })).toEqual({ status: 1203, message: '图片不存在，请重新上传图片', data: null });
    const whole = await photo(120, 90);
    // The storage takes only what starts as a picture does; these do, and go no further.
    const bad = {
      'only the start of a JPEG': Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), readFileSync('../shared/testdata/bad/not_an_image.jpg')]),
      // The header reads well, the pixels stop half-way.
      'cut off': whole.subarray(0, whole.length / 2),
    };
    for (const [what, bytes] of Object.entries(bad)) {
      const url = await upload(bytes);
      // The cut-off file passes the check of its header and fails once its pixels are read. The
      // worker then decodes it again to learn whether the file is to blame, which makes this a
      // 1206 and not a 500.
      expect(await call('imageclearhs', { file_addr: url, type: 0 }), what).toEqual(UNDECODABLE);
    }
  });

  it('decodes only JPEG, PNG, WEBP, GIF and TIFF, judged by their bytes', async () => {
    const refused = {
      svg: BOMB_SVG,
      pdf: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
      avif: await sharp(await photo(16, 16)).avif().toBuffer(),
      // Types the app picks that this build of libvips cannot read.
      bmp: readFileSync('../shared/testdata/photos/friends_1200.bmp'),
      heic: readFileSync('../shared/testdata/bad/photo.heic'),
    };
    for (const [what, bytes] of Object.entries(refused)) {
      // The log is shared by all cases, so its length is noted first and only what this request
      // adds is compared: exactly one line.
      const before = t.lines.length;
      expect(await call('enhancement', { file_addr: await stored(bytes), model: 0, molti: 0 }), what).toEqual(UNDECODABLE);
      // Refused before any decoder saw it.
      expect(t.lines.slice(before), what).toEqual([expect.stringMatching(/: 不接受的类型 \((nil|bmp|heic)\)$/)]);
    }
    // Each of these is named .jpg: the name does not count.
    for (const format of ['gif', 'tiff'] as const) {
      // The worker keeps JPEG and WEBP as they are and writes other types as PNG, so both of these
      // change their format.
      const out = await result(await call('enhancement', { file_addr: await stored(await sharp(await photo(30, 20)).toFormat(format).toBuffer()), model: 0, molti: 0 }));
      expect([out.format, out.width, out.height], format).toEqual(['png', 30, 20]);
    }
  });

  it('says a photo over 52 million pixels is too large, from its header, with its size', async () => {
    // 900 million pixels. The message speaks of the photo and of 5200万, which shows that the
    // input's bound refused it and not this server's far lower cap on results.
    const url = await upload(await stripedPng(30_000, 30_000), 'png');
    expect(await call('imageclearhs', { file_addr: url, type: 0 })).toEqual({
      status: 1205,
      message: '图片有30000×30000像素，超过5200万像素的上限，请换一张较小的图片',
      data: null,
    });
  });
});

describe('the size of a photo', () => {
  let small: TestServer;
  let smallToken: string;
  beforeAll(async () => {
    small = await startTestServer({ images: { maxInputPixels: 100 * 60 } });
    smallToken = await small.signIn('13900000005');
  });
  afterAll(() => small.dispose());

  // 100×60 is exactly the bound and passes; one more column (6060) or one more row (6100) does
  // not.
  it.each([
    [100, 60, 0],
    [101, 60, 1205],
    [100, 61, 1205],
  ])('%i×%i against a bound of 6000 pixels: %i', async (width, height, status) => {
    const url = await upload(await photo(width, height), 'jpg', small, smallToken);
    // "molti" 1 keeps the size, so an accepted photo must come back with the width and height it
    // had.
    const reply = (await small.post('/passport/imageformatV2/imageclear', { file_addr: url, type: 0, molti: 1 }, smallToken)).envelope;
    // A bound below ten thousand is written out as 6000, where the larger ones appear in 万.
    if (status === 0) expect(await result(reply)).toMatchObject({ width, height });
    else expect(reply).toEqual({ status, message: `图片有${width}×${height}像素，超过6000像素的上限，请换一张较小的图片`, data: null });
  });
});

describe('a job past its deadline', () => {
  let slow: TestServer;
  let slowToken: string;
  beforeAll(async () => {
    // Every job is over a deadline of 1 ms, and one worker serves them all in turn.
    slow = await startTestServer({ images: { workers: 1, queue: 0, jobTimeoutMs: 1 } });
    slowToken = await slow.signIn('13900000006');
  });
  afterAll(() => slow.dispose());

  it('is ended with its process, answered 1208, and the next job gets the worker', async () => {
    // Repairing 49 megapixels would hold a worker for many seconds.
    const url = await upload(await stripedPng(7000, 7000), 'png', slow, slowToken);
    // With one worker and no queue, a worker that was not given back would turn the next round's
    // answer into 1204.
    for (let round = 0; round < 3; round++) {
      const reply = await slow.post('/passport/imageformatV2/imageclearhs', { file_addr: url, type: 0 }, slowToken);
      expect(reply.envelope, `round ${round}`).toEqual({ status: 1208, message: '图片处理超时，请换一张较小的图片或稍后再试', data: null });
      // Looked at once, without polling: the process must already be gone when the reply arrives.
      expect(jobProcesses()).toEqual([]);
    }
    // The deadline of 1 ms is logged in seconds, and each of the three rounds leaves one such
    // line.
    expect(slow.lines.filter((line) => line.includes('超过0.001秒未完成，已终止'))).toHaveLength(3);
  });
});

describe('a client that goes away', () => {
  let lone: TestServer;
  let loneToken: string;
  beforeAll(async () => {
    // one worker and one place in the queue
    lone = await startTestServer({ images: { workers: 1, queue: 1 } });
    loneToken = await lone.signIn('13900000008');
  });
  afterAll(() => lone.dispose());

  /** The envelope's status; undefined when aborted. */
  const request = (url: string, signal: AbortSignal) =>
    fetch(`${lone.server.url}/passport/imageformatV2/imageclearhs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: loneToken },
      body: JSON.stringify({ file_addr: url, type: 0 }),
      signal,
    }).then(
      async (r) => ((await r.json()) as { status: number }).status,
      () => undefined,
    );

  it('ends its running job and leaves the queue; the next job gets the worker', async () => {
    // Repairing 49 megapixels would hold the worker for many seconds.
    const big = await upload(await stripedPng(7000, 7000), 'png', lone, loneToken);
    const running = new AbortController();
    // Not awaited, as it ends only by the abort below. `request` turns that abort into undefined,
    // so no rejection is left unhandled.
    void request(big, running.signal);
    // The job has to hold the worker before the next two are sent, or one of them could take it
    // instead.
    await expect.poll(() => jobProcesses(), { timeout: 30_000 }).toHaveLength(1);
    // of two more, one waits in the queue and the other is answered "busy" at once
    const more = [new AbortController(), new AbortController()];
    // Which of the two arrives first is not fixed, so the index comes along with the status. Only
    // the refused one can answer now; the other waits behind the big job.
    const answered = await Promise.race(more.map((c, i) => request(big, c.signal).then((status) => ({ i, status }))));
    expect(answered.status).toBe(1204);
    // The waiting request is the one that did not answer. It leaves before the running one is
    // ended, as it could otherwise start on the freed worker and leave a second line in the log.
    more[1 - answered.i]!.abort();
    running.abort();
    await expect.poll(() => lone.lines.some((line) => line.includes('客户端已离开，已终止')), { timeout: 30_000 }).toBe(true);
    // Polled, because the process may take a moment to disappear after the line is logged.
    await expect.poll(() => jobProcesses()).toEqual([]);
    // neither the ended job nor the one that left the queue holds a place
    const next = await upload(await photo(20, 10), 'jpg', lone, loneToken);
    // Two at once fill the worker and the single place in the queue exactly, so a place still held
    // would make one of them 1204.
    const replies = await Promise.all([0, 1].map(async () => (await lone.post('/passport/imageformatV2/enhancement', { file_addr: next, model: 0, molti: 0 }, loneToken)).envelope.status));
    expect(replies).toEqual([0, 0]);
    // Only the running job had a process to end; the one in the queue leaves no such line.
    expect(lone.lines.filter((line) => line.includes('客户端已离开，已终止'))).toHaveLength(1);
  });
});

describe('a job process that dies', () => {
  it('is answered as a server error, and the worker takes the next job', async () => {
    const crash = await startTestServer({ images: { workers: 1, queue: 0 } });
    try {
      const crashToken = await crash.signIn('13900000007');
      const big = await upload(await stripedPng(7000, 7000), 'png', crash, crashToken);
      // Left unawaited, so that the job can be found and killed while its request is still open.
      const reply = crash.post('/passport/imageformatV2/imageclearhs', { file_addr: big, type: 0 }, crashToken);
      // Repeats until the check inside stops throwing, then hands over the list with the one job
      // in it.
      const [job] = await vi.waitFor(() => {
        const running = jobProcesses();
        expect(running).toHaveLength(1);
        return running;
      }, { timeout: 30_000 });
      // SIGKILL cannot be caught, so the job has no chance to answer and the service learns of it
      // only by the exit.
      process.kill(job!.pid, 'SIGKILL');
      // The client gets the general 500 in both the HTTP status and the envelope; the signal is
      // named in the log alone.
      expect(await reply).toEqual({ http: 500, envelope: { status: 500, message: '服务器内部错误', data: null } });
      expect(crash.lines.some((line) => line.includes('图片处理进程意外退出 (SIGKILL)'))).toBe(true);
      // There is no queue on this server, so a success here means that the only worker is free
      // again.
      const next = await upload(await photo(20, 10), 'jpg', crash, crashToken);
      expect((await crash.post('/passport/imageformatV2/enhancement', { file_addr: next, model: 0, molti: 0 }, crashToken)).envelope.status).toBe(0);
    } finally {
      await crash.dispose();
    }
  });
});

describe('a full pool', () => {
  let busy: TestServer;
  let busyToken: string;
  beforeAll(async () => {
    busy = await startTestServer({ images: { workers: 1, queue: 0 } });
    busyToken = await busy.signIn('13900000004');
  });
  afterAll(() => busy.dispose());

  it('answers "busy" at once while its one worker enlarges, and takes work again afterwards', async () => {
    const client = ossClient(busy.server, await busy.ossToken(busyToken));
    const { url } = await client.put('app/20261220/busy.jpg', await photo(200, 150), { headers: UPLOAD_HEADERS });
    // Sent together to one worker without a queue: whichever comes first is computed and the other
    // two are refused.
    const replies = await Promise.all(
      [0, 1, 2].map(async () => (await busy.post('/passport/imageformatV2/enhancement', { file_addr: url, model: 0, molti: 2 }, busyToken)).envelope),
    );
    // Sorted, because any of the three may be the one that gets the worker.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1204, 1204]);
    expect(replies.find((r) => r.status === 1204)).toEqual({ status: 1204, message: '服务器正忙，请稍后再试', data: null });
    const again = await busy.post('/passport/imageformatV2/enhancement', { file_addr: url, model: 0, molti: 0 }, busyToken);
    expect(again.envelope.status).toBe(0);
    // Each job's process has ended with it, and its memory with it.
    expect(jobProcesses()).toEqual([]);
  });
});
