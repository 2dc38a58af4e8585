// What a new user sees on a 375 × 812 phone: nothing the screens need hidden or left hanging.
import type { Locator } from 'playwright';
import { describe, expect, test } from 'vitest';
import { phoneForTests } from './browser.ts';
import { openApp, pickPhotos, untilStill } from './photos.ts';

const phone = phoneForTests();
const EDITOR = '[data-route="ImgEditGenerateEntryPage"]';
const OPTIONS = '[data-route="PreHandlerGenerateEntryPage"]';

/** The characters of each line the element's text is drawn on. */
function lines(el: Locator): Promise<string[]> {
  // Runs inside the page. Each character gets its own range, and the top of its box tells which
  // line it was drawn on, so breaks made by the layout are seen even though the text itself holds
  // none.
  return el.evaluate((root) => {
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!;
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        // Characters that are not drawn, such as collapsed white space, have no box or one without
        // width, and must not count towards a line's length.
        if (!box || box.width === 0) continue;
        // Rounded so that tiny fractions do not split one line into two keys.
        const top = Math.round(box.top);
        rows.set(top, (rows.get(top) ?? '') + text[i]);
      }
    }
    // The map keeps the order in which lines were first met in the document, so they are sorted by
    // height to make the last entry the lowest line.
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  });
}

/** A line broken over several lines ends with a few characters, not one or two alone. */
async function expectEvenLines(el: Locator): Promise<void> {
  const rows = await lines(el);
  // Text that fits on one line fails here, so this is for texts known to wrap. Eleven characters
  // broken 7 + 4 pass, 9 + 2 do not.
  expect(rows.length).toBeGreaterThan(1);
  expect(rows.at(-1)!.length).toBeGreaterThanOrEqual(4);
}

async function box(el: Locator): Promise<{ top: number; bottom: number; right: number }> {
  // boundingBox answers null for an element that is not visible, so measuring a hidden one throws
  // here instead of giving a false position.
  const b = (await el.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, right: b.x + b.width };
}

/** From a fresh start, the screen `route` opened by `fn` on a photo, once it stands still with `part` drawn. */
async function openWithPhoto(fn: string, route: string, part: string): Promise<Locator> {
  // Reloading keeps each test independent of the screen the one before it ended on.
  await openApp(phone.page, phone.url);
  await pickPhotos(phone.page, fn, ['photos/sunset_1001x751.jpg']);
  const screen = phone.page.locator(route);
  // The part comes first: waiting for the animations alone could end before the screen's content
  // exists.
  await screen.locator(part).first().waitFor();
  await untilStill(screen);
  return screen;
}

describe('a phone of 375 × 812', () => {
  test('first start: the refusal\'s title wraps evenly; agreeing afterwards opens the app', async () => {
    const page = phone.page;
    // Not openApp, which would agree to the terms itself and leave no dialog to refuse.
    await page.goto(phone.url);
    const consent = page.getByRole('dialog', { name: '温馨提示' });
    await consent.getByRole('button', { name: '拒绝' }).tap();
    const refusal = page.getByRole('dialog', { name: '您需要同意才能继续使用' });
    await untilStill(refusal);
    await expectEvenLines(refusal.locator('.k-refuse-title'));
    await refusal.getByRole('button', { name: '查看协议' }).tap();
    await consent.getByRole('button', { name: '同意' }).tap();
    await consent.waitFor({ state: 'detached' });
  });

  test('the editor: the export format (and a preset\'s size limit and print sheet) in view above the buttons, the presets scrolling in their own area down to "更多"', async () => {
    const editor = await openWithPhoto('图片编辑', EDITOR, '.k-export-type');
    // Measured once and used as the limit throughout this test, so the bar has to stay in place
    // while options are added above it.
    const buttons = await box(editor.locator('.k-bottom-buttons'));
    for (const type of await editor.locator('.k-export-type').all()) expect((await box(type)).bottom).toBeLessThanOrEqual(buttons.top);
    const options = editor.locator('.k-edit-options');
    // scrollHeight minus clientHeight is the height that does not fit. Zero means the options area
    // has nothing to scroll, while the presets inside it must have.
    expect(await options.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    const presets = editor.locator('.k-dimension-quick');
    expect(await presets.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const more = presets.locator('.k-dimension-tile', { hasText: '更多' });
    await more.scrollIntoViewIfNeeded();
    // One pixel of tolerance, since a scroll position may not land exactly on the edge.
    expect((await box(more)).bottom).toBeLessThanOrEqual((await box(presets)).bottom + 1);
    expect((await box(editor.locator('.k-export-types'))).bottom).toBeLessThanOrEqual(buttons.top);
    // a preset adds the size limit and the print sheet, in view as well
    await presets.getByRole('button', { name: /^一寸照/ }).tap();
    // Polled because the tap returns before the added rows are laid out.
    await expect.poll(() => box(editor.locator('.k-edit-id-export')).then((b) => b.bottom <= buttons.top)).toBe(true);
    expect(await options.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);

    // an ID photo adds the background colours, in one line across the screen, the export format still in view
    await editor.locator('.k-dimension-tile', { hasText: '一寸照' }).first().tap();
    const backgrounds = editor.locator('.k-background');
    await expect.poll(() => backgrounds.count()).toBe(5);
    const line = await Promise.all((await backgrounds.all()).map(box));
    // Equal rounded tops collapse to one entry in the set, so a size of 1 means the five colours
    // share a line.
    expect(new Set(line.map((b) => Math.round(b.top))).size).toBe(1);
    expect(Math.max(...line.map((b) => b.right))).toBeLessThanOrEqual(375);
    expect((await box(editor.locator('.k-export-types'))).bottom).toBeLessThanOrEqual(buttons.top);

    // leaving asks; the question's last line is not a word alone
    await editor.getByRole('button', { name: '返回' }).tap();
    const ask = phone.page.getByRole('dialog', { name: '退出提醒' });
    // The lines are read from box positions, so the dialog has to stand still first.
    await untilStill(ask);
    await expectEvenLines(ask.locator('.k-dialog-content'));
    await ask.getByRole('button', { name: '取消' }).tap();
    await ask.waitFor({ state: 'detached' });
  });

  test('the options screen: the options card right below the photo card, the buttons at the bottom', async () => {
    const screen = await openWithPhoto('格式转换', OPTIONS, '.k-photo-card');
    const photo = await box(screen.locator('.k-photo-card'));
    const options = await box(screen.locator('.k-options'));
    // From 0 to 24 px: the cards neither overlap nor drift apart when the screen has height to
    // spare.
    expect(options.top - photo.bottom).toBeGreaterThanOrEqual(0);
    expect(options.top - photo.bottom).toBeLessThanOrEqual(24);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel from the screen's height.
    expect((await box(screen.locator('.k-bottom-buttons'))).bottom).toBeCloseTo(812, 0);
  });

  test('about: no filing number row without a number; "版本更新" asks and says "已是最新版本"', async () => {
    const page = phone.page;
    await openApp(page, phone.url);
    await page.locator('.k-tab-item', { hasText: '我的' }).tap();
    await page.getByText('关于我们').tap();
    const about = page.locator('[data-route="AboutUsGenerateEntryPage"]');
    // Waits for a row that is there, so that the count of 0 below is not taken from a page still
    // empty.
    await about.getByText('隐私政策').waitFor();
    expect(await about.getByText('备案号').count()).toBe(0);
    // Listened for before the tap, as the request could otherwise be sent before anyone waits for
    // it.
    const asked = page.waitForRequest('**/tessel/api/softversionv2');
    await about.getByText('版本更新').tap();
    await asked;
    await page.getByText('已是最新版本').waitFor();
  });
});
