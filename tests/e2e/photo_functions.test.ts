/*
 * Runs the photo functions through the screens as a user would and checks the saved files with
 * separate decoders, not just what the app displays. A test typically picks photos, sets an
 * option, starts the run and gets the downloads back as a map from file name to bytes. sharp and
 * exifr then read format, pixel size and resolution from those bytes. The app is opened anew
 * before each test, so none depends on the screen where another stopped.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import exifr from 'exifr';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { phoneForTests } from './browser.ts';
import { openApp, pickPhotos, saveAllResults, testdata } from './photos.ts';

const phone = phoneForTests();
beforeEach(async () => {
  await openApp(phone.page, phone.url);
});

/** The signature and header of a grey PNG of `width` × `height`, all that picking reads. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length
  // counts the data alone, while the checksum covers type and data. IHDR with its 13 bytes thus
  // takes 25, the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // Buffer.alloc fills with zeros, so the fields not written below stay 0.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth; colour type 0 (grey), no interlace
  // latin1 turns \x89 into the single byte the signature needs; UTF-8 would make two of it. There
  // is no pixel data: the whole file is 45 bytes, whatever size it claims.
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))]);
}

const onlyFile = (files: Map<string, Buffer>) => {
  // The map is keyed by file name, so this counts distinct names. The answer is a pair of name and
  // bytes.
  expect(files.size).toBe(1);
  return [...files][0]!;
};

describe('the phone-side photo functions, as a user does them', () => {
  test('compress three photos to 200 KB, save them, find them in the records, delete one', async () => {
    await pickPhotos(phone.page, '图片压缩', ['photos/Dragonfly_by_Bolly.jpg', 'photos/life_2400.png', 'photos/sunset_1001x751.jpg']);
    // Index 2 is the third card: the run must not start before all three photos are on the screen.
    await phone.page.locator('[data-route="ImgCompressGenerateEntryPage"] .k-photo-card').nth(2).waitFor();
    await phone.page.locator('.k-chip', { hasText: '200' }).tap();
    // The chip works by filling the size field. Waiting for the value makes sure the run starts
    // with 200.
    await expect.poll(() => phone.page.getByLabel('指定大小').inputValue()).toBe('200');
    await phone.page.getByText('开始压缩').tap();
    const files = await saveAllResults(phone.page, 3);
    // named after each photo and the function
    expect([...files.keys()].sort()).toEqual(['Dragonfly_by_Bolly_图片压缩.jpg', 'life_2400_图片压缩.jpg', 'sunset_1001x751_图片压缩.jpg']);
    for (const [name, bytes] of files) {
      const meta = await sharp(bytes).metadata();
      // the PNG photo too comes out as JPEG data, and is named so
      expect([name.slice(name.lastIndexOf('.') + 1), meta.format]).toEqual(['jpg', 'jpeg']);
      // the small photo passes through unchanged; the others fill the target exactly
      expect(bytes.length).toBe(meta.width === 1001 ? 158490 : 200 * 1024);
    }

    await phone.page.getByText('返回首页').tap();
    await phone.page.locator('.k-tab-item', { hasText: '文件库' }).tap();
    const rows = phone.page.locator('.k-record-row');
    // One record for each photo, not one for the run. The exact count relies on a library that was
    // empty before this test.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toContain('1张图');
    // a one-result record opens its picture full screen from the thumbnail
    await rows.first().locator('.k-record-thumb').tap();
    // the viewer's code is fetched on first use
    await expect.poll(() => phone.page.locator('.adm-image-viewer-content img').count(), { timeout: 10_000 }).toBe(1);
    // back closes the viewer, not the tabs
    await phone.page.goBack();
    await expect.poll(() => phone.page.locator('.adm-image-viewer-content').count()).toBe(0);
    expect(await phone.page.getByText('再按一次退出').count()).toBe(0);
    await rows.first().getByLabel('更多').tap();
    // The same word can stand in several places, and the last match in the document is taken for
    // the menu's entry. The tap after it confirms in the dialog.
    await phone.page.getByText('删除', { exact: true }).last().tap();
    await phone.page.locator('.k-dialog-button', { hasText: '删除' }).tap();
    await phone.page.getByText('删除成功').waitFor();
    await expect.poll(() => rows.count()).toBe(2);
  });

  test('by percentage the expected size shows before the run, follows the slider, and is what the run gives', async () => {
    await pickPhotos(phone.page, '图片压缩', ['photos/sunset_1001x751.jpg']);
    const screen = phone.page.locator('[data-route="ImgCompressGenerateEntryPage"]');
    // 90 % of 158,490 bytes is 139 KB, 50 % is 77 KB
    await expect.poll(() => screen.locator('.k-compress-estimate').textContent()).toBe('预计大小约 139.00KB');
    await screen.getByLabel('压缩比例').fill('50');
    await expect.poll(() => screen.locator('.k-compress-estimate').textContent()).toBe('预计大小约 77.00KB');
    await phone.page.getByText('开始压缩').tap();
    const [, bytes] = onlyFile(await saveAllResults(phone.page, 1));
    // The run aims at the whole KB shown, 78,848 bytes, and not at the exact half of 79,245.
    expect(bytes.length).toBe(77 * 1024);
  });

  test('the preset 10 on three phone-size photos gives three smaller pictures of at most 10 KB', async () => {
    await pickPhotos(phone.page, '图片压缩', ['photos/Dragonfly_by_Bolly.jpg', 'photos/life_2400.png', 'bad/orientation6.jpg']);
    await phone.page.locator('[data-route="ImgCompressGenerateEntryPage"] .k-photo-card').nth(2).waitFor();
    // hasText also matches longer numbers that contain 10, such as 100, so the first match is
    // taken and the field's value then confirms which chip it was.
    await phone.page.locator('.k-chip', { hasText: '10' }).first().tap();
    await expect.poll(() => phone.page.getByLabel('指定大小').inputValue()).toBe('10');
    await phone.page.getByText('开始压缩').tap();
    await phone.page.getByText('3张图片已缩小尺寸以达到目标大小').waitFor({ timeout: 60_000 });
    // each card tells the new pixel size
    const cards = phone.page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-result-card');
    await cards.nth(2).waitFor();
    // Read before saving, because saving taps the cards to select them.
    const shown = await cards.allTextContents();
    const files = await saveAllResults(phone.page, 3);
    expect(files.size).toBe(3);
    for (const bytes of files.values()) {
      // Stricter than the title: the files fill the target to the byte, 10,240.
      expect(bytes.length).toBe(10 * 1024);
      const { width, height, format } = await sharp(bytes).metadata();
      expect(format).toBe('jpeg');
      expect(width).toBeLessThan(2000);
      // Downloads need not come in the order of the cards, so it is enough that some card shows
      // this file's size.
      expect(shown.some((text) => text.includes(`尺寸：宽${width}*高${height}`))).toBe(true);
    }
  });

  test('a HEIC photo: its size read at picking, converted to a JPG that another decoder reads', async () => {
    await pickPhotos(phone.page, '格式转换', ['bad/photo.heic']);
    // Shown before any conversion has started, so the size comes from picking the file. It can
    // take longer than for other formats, hence the 15 seconds.
    await phone.page.getByText('尺寸：宽1600*高900').first().waitFor({ timeout: 15_000 });
    await phone.page.getByText('JPG', { exact: true }).tap();
    await phone.page.getByText('立即处理').tap();
    const [name, bytes] = onlyFile(await saveAllResults(phone.page, 1));
    expect(name.endsWith('.jpg')).toBe(true);
    const { format, width, height } = await sharp(bytes).metadata();
    expect([format, width, height]).toEqual(['jpeg', 1600, 900]);
    // a real picture, not a blank one
    const { channels } = await sharp(bytes).stats();
    // A picture of one flat colour has a standard deviation of 0 in every channel, so a conversion
    // that produced an empty canvas would fail here.
    expect(channels[0]!.stdev).toBeGreaterThan(10);
  });

  test('a card names the type the photo is, whatever its name says; a BMP converts to JPG', async () => {
    // Path, the type the card must name, and the expected width; undefined leaves the width
    // unchecked. The second file carries a .jpg name but is expected to show as PNG.
    const picked = [
      ['photos/friends_1200.bmp', 'BMP', 1200],
      ['bad/really_png_named.jpg', 'PNG', undefined],
      ['photos/sunset_1001x751.jpg', 'JPG', 1001],
    ] as const;
    await pickPhotos(phone.page, '格式转换', picked.map(([path]) => path));
    const cards = phone.page.locator('[data-route="PreHandlerGenerateEntryPage"] .k-photo-card');
    await expect.poll(() => cards.count()).toBe(picked.length);
    const texts = await cards.allTextContents();
    // Compared as lists, so the cards must also stand in the order in which the photos were
    // picked.
    expect(texts.map((t) => /格式：(\w+)/.exec(t)?.[1])).toEqual(picked.map(([, type]) => type));

    await phone.page.getByText('JPG', { exact: true }).tap();
    await phone.page.getByText('立即处理').tap();
    const files = await saveAllResults(phone.page, picked.length);
    const widths = [];
    for (const [name, bytes] of files) {
      const meta = await sharp(bytes).metadata();
      expect([name.slice(name.lastIndexOf('.')), meta.format]).toEqual(['.jpg', 'jpeg']);
      widths.push(meta.width);
    }
    // The results are matched by width and not by position, since the order of the downloads is
    // not fixed.
    for (const [, , width] of picked) if (width !== undefined) expect(widths).toContain(width);
  });

  test('convert a JPEG and a WEBP photo to PNG', async () => {
    await pickPhotos(phone.page, '格式转换', ['photos/sunset_1001x751.jpg', 'photos/picosdeeuropa.webp']);
    await phone.page.getByText('PNG', { exact: true }).tap();
    await phone.page.getByText('立即处理').tap();
    const files = await saveAllResults(phone.page, 2);
    const sizes = [];
    for (const [name, bytes] of files) {
      expect(name.endsWith('.png')).toBe(true);
      const meta = await sharp(bytes).metadata();
      expect(meta.format).toBe('png');
      sizes.push(`${meta.width}x${meta.height}`);
    }
    // Sorted as text for the same reason: the two files may arrive in either order.
    expect(sizes.sort()).toEqual(['1001x751', '3264x2448']);

    // continuing with a new photo comes back to the options, which kept PNG
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByText('继续格式转换').tap();
    await (await chooser).setFiles(testdata('photos/life_2400.png'));
    const options = phone.page.locator('[data-route="PreHandlerGenerateEntryPage"]');
    await expect.poll(() => options.locator('.k-photo-card').count()).toBe(1);
    expect(await options.locator('.k-choice[aria-pressed="true"]').textContent()).toBe('PNG');
    // The routes in document order are the screens still open. The results page must be gone, not
    // lying underneath, so that going back from the options leads to the tabs.
    expect(await phone.page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
      'TabGenerateEntryPage',
      'PreHandlerGenerateEntryPage',
    ]);
  });

  test('eleven photos where ten are allowed: ten are taken, with a word', async () => {
    // The same file eleven times: repeated photos count one by one and are not merged, otherwise
    // the limit would not be reached.
    await pickPhotos(phone.page, '修改DPI', Array(11).fill('photos/sunset_1001x751.jpg'));
    await phone.page.getByText('最多只能选择10张图片，已选取前10张').waitFor();
    await expect.poll(() => phone.page.locator('[data-route="PreHandlerGenerateEntryPage"] .k-photo-card').count()).toBe(10);
  });

  test('resize 1001×751 to 50 %: 500×375', async () => {
    await pickPhotos(phone.page, '尺寸修改', ['photos/sunset_1001x751.jpg']);
    await phone.page.getByLabel('等比修改宽高').fill('50');
    // Waits until the screen shows the new percentage, so the run does not start with the old one.
    await expect.poll(() => phone.page.getByText('50%').count()).toBe(1);
    await phone.page.getByText('立即修改').tap();
    // Half of 1001 × 751 is 500.5 × 375.5; both fractions are dropped.
    await phone.page.getByText('尺寸：宽500*高375').waitFor({ timeout: 30_000 });
    const [name, bytes] = onlyFile(await saveAllResults(phone.page, 1));
    const meta = await sharp(bytes).metadata();
    expect([name.endsWith('.jpg'), meta.format, meta.width, meta.height]).toEqual([true, 'jpeg', 500, 375]);
  });

  test('set 300 DPI: the saved JPEG reports 300 DPI, with the same pixels and at most 1 KB more', async () => {
    await pickPhotos(phone.page, '修改DPI', ['photos/sunset_1001x751.jpg']);
    await phone.page.getByText('300', { exact: true }).tap();
    await phone.page.getByText('立即修改').tap();
    await phone.page.getByText('DPI：300').waitFor({ timeout: 30_000 });
    const [name, bytes] = onlyFile(await saveAllResults(phone.page, 1));
    // exifr translates the unit's numeric code into the word "inches". sharp reads the density on
    // its own below, so two readers have to agree on 300.
    const exif = await exifr.parse(bytes, ['XResolution', 'YResolution', 'ResolutionUnit']);
    expect(name.endsWith('.jpg')).toBe(true);
    expect([exif.XResolution, exif.YResolution, exif.ResolutionUnit]).toEqual([300, 300, 'inches']);
    expect((await sharp(bytes).metadata()).density).toBe(300);
    const photo = readFileSync(testdata('photos/sunset_1001x751.jpg'));
    expect(bytes.length - photo.length).toBeLessThanOrEqual(1024);
    // Compares the decoded pixels. Equal buffers mean the picture was not compressed a second
    // time, which would have changed some values.
    expect(Buffer.compare(await sharp(bytes).raw().toBuffer(), await sharp(photo).raw().toBuffer())).toBe(0);
  });

  test('enlarge a file to 500 KB: exactly 512,000 bytes, the photo unchanged', async () => {
    await pickPhotos(phone.page, '内存放大', ['photos/sunset_1001x751.jpg']);
    await phone.page.getByLabel('指定大小').fill('500');
    // 500 / 1024 is 0.488, shown as 0.49. The text also proves that the typed value has reached
    // the screen before the run starts.
    await phone.page.getByText('KB = 0.49兆（MB）').waitFor();
    await phone.page.getByText('立即修改').tap();
    const [, bytes] = onlyFile(await saveAllResults(phone.page, 1));
    // 500 × 1024. The photo has 158,490 bytes, so 353,510 are added, and the file must still
    // decode at its old width.
    expect(bytes.length).toBe(512_000);
    expect((await sharp(bytes).metadata()).width).toBe(1001);
  });

  test('a file that is not an image is left out with its name; the others go on', async () => {
    await pickPhotos(phone.page, '图片压缩', ['bad/not_an_image.jpg', 'photos/sunset_1001x751.jpg']);
    await phone.page.getByText('无法读取图片：not_an_image.jpg，已跳过').waitFor();
    await expect.poll(() => phone.page.locator('[data-route="ImgCompressGenerateEntryPage"] .k-photo-card').count()).toBe(1);
  });

  test('a photo of 30,000 × 30,000 pixels is left out at picking with its size; the other one goes on', async () => {
    // pickPhotos takes paths, while the huge picture exists only in memory, so the chooser is
    // answered here directly.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByText('图片压缩', { exact: true }).first().tap();
    await (await chooser).setFiles([
      { name: 'huge.png', mimeType: 'image/png', buffer: pngHeaderOnly(30_000, 30_000) },
      { name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: readFileSync(testdata('photos/sunset_1001x751.jpg')) },
    ]);
    await phone.page.getByText('图片过大，最多支持1亿像素：huge.png（30000×30000），已跳过').waitFor();
    await expect.poll(() => phone.page.locator('[data-route="ImgCompressGenerateEntryPage"] .k-photo-card').count()).toBe(1);
  });

  test('converting a truncated photo beside a good one: a card for the good one only, the other named, saving works', async () => {
    await pickPhotos(phone.page, '格式转换', ['bad/truncated.jpg', 'photos/sunset_1001x751.jpg']);
    // The truncated photo gets past picking; its failure shows only when the run tries to decode
    // it, and it must not stop the photo beside it.
    await phone.page.getByText('PNG', { exact: true }).tap();
    await phone.page.getByText('立即处理').tap();
    await phone.page.getByText('truncated.jpg：无法解码该图片').waitFor({ timeout: 30_000 });
    // the word comes as the results page opens, before its code has built the cards
    await expect.poll(() => phone.page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-result-card').count()).toBe(1);
    const files = await saveAllResults(phone.page, 1);
    expect([...files.keys()].map((name) => name.slice(name.lastIndexOf('.')))).toEqual(['.png']);
  });

  test('a target size of 0 gives no result and names the photo; the overlay goes', async () => {
    await pickPhotos(phone.page, '图片压缩', ['photos/sunset_1001x751.jpg']);
    await phone.page.getByLabel('指定大小').fill('0');
    await phone.page.getByText('开始压缩').tap();
    const results = phone.page.locator('[data-route="ImgResultsGenerateEntryPage"]');
    // the title comes with the results: only then does no card mean no result
    await expect.poll(() => results.locator('.k-title-text').textContent(), { timeout: 30_000 }).toBe('图片压缩');
    expect(await results.locator('.k-result-card').count()).toBe(0);
    // Matched as part of a longer text, since the name stands inside the message about the
    // failure.
    await phone.page.getByText('sunset_1001x751.jpg', { exact: false }).waitFor();
    // Playwright taps only an element that can receive the touch, so an overlay still covering the
    // page would make this time out. With nothing selected, the reminder appears.
    await phone.page.getByText('下载选中的图片').tap();
    await phone.page.getByText('您还没有选择').waitFor();
  });
});

