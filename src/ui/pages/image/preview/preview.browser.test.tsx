/*
 * Runs the sample screen in a real browser through its registered route and checks what the user
 * sees: pictures, framed thumbnail, divider position and texts. Each test opens its own page with
 * openPreview, then acts through clicks or drag and reads the DOM again through the small helpers.
 * Expected positions are computed with wDp, the same kind of conversion the interface uses,
 * instead of being written as fixed pixels.
 */
import { describe, expect, test } from 'vitest';
import { act } from 'react';
import { wDp } from '../../../../common/ui/pix_convert.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { mountPage, setUpPageMounts } from '../../page_mount.fixture.tsx';
import { PreviewWrapper } from './vo.wrap.ts';

setUpPageMounts();

async function openPreview(fn: ImageFunction): Promise<HTMLElement> {
  const host = await mountPage(PreviewWrapper.page, { function: fn }, (h) => (h.style.width = '375px'));
  // A function rather than a stored element, so that each poll looks the page up afresh; on the
  // early polls it may not exist yet.
  const page = () => host.querySelector<HTMLElement>('[data-route="PreviewGenerateEntryPage"] .k-preview');
  // The first build sees the defaults; the page's data comes on the next turn.
  await expect.poll(() => page()?.querySelector('.k-title-text')?.textContent, { timeout: 15_000 }).toBe(fn.title);
  // The assertion holds because the poll passes only after a title was found inside this element.
  return page()!;
}

/**
 * Reads the attribute as written; the img.src property would give an absolute address that depends
 * on the test server. A missing image gives an empty string.
 */
const src = (img: Element | null | undefined) => img?.getAttribute('src') ?? '';
/**
 * Document order matters to the tests: index 0 is the before picture, index 1 the after picture.
 */
const pictures = (page: HTMLElement) => [...page.querySelectorAll('img.k-compare-picture')].map(src);
const handle = (page: HTMLElement) => page.querySelector<HTMLElement>('.k-compare-handle')!;
/**
 * The expectations round their computed positions because aria-valuenow carries a whole number.
 */
const divider = (page: HTMLElement) => Number(handle(page).getAttribute('aria-valuenow'));

/** A finger on the handle, moved by `dx` in steps, then lifted. */
async function drag(page: HTMLElement, dx: number): Promise<void> {
  // Handle and start point are taken once, before the first event. The handle moves during the
  // drag, so measuring it again would add the distance already covered.
  const h = handle(page);
  const box = h.getBoundingClientRect();
  // One pointerId for down, move and up makes them a single gesture, and bubbling is needed
  // because React listens at the root of its tree.
  const at = (x: number) => ({ pointerId: 7, pointerType: 'touch', clientX: x, clientY: box.top + 20, bubbles: true, isPrimary: true });
  const x0 = box.left + box.width / 2;
  await act(async () => void h.dispatchEvent(new PointerEvent('pointerdown', at(x0))));
  // For dx = -40 the moves land at 10, 20, 30 and 40 pixels left of the start. Each has its own
  // act, so React applies one step before the next arrives.
  for (let i = 1; i <= 4; i++) await act(async () => void h.dispatchEvent(new PointerEvent('pointermove', at(x0 + (dx * i) / 4))));
  await act(async () => void h.dispatchEvent(new PointerEvent('pointerup', at(x0 + dx))));
}

describe('sample preview', () => {
  test('old-photo repair opens on the first pair, divider centred, first thumbnail framed; the third thumbnail shows the third pair', async () => {
    const page = await openPreview(ImageFunction.old_photo_repair);
    expect(page.querySelector('.k-title-text')!.textContent).toBe('修复老照片');
    expect(pictures(page)).toEqual(['resources/images/image_contrast_bg_before_a.jpg', 'resources/images/image_contrast_bg_after_a.jpg']);
    expect(divider(page)).toBe(Math.round(wDp(343) / 2));
    const thumbs = [...page.querySelectorAll('.k-preview-thumb')];
    expect(thumbs.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(src(thumbs[0]!.querySelector('img'))).toBe('resources/images/image_narrow_default_bg_a.jpg');
    expect(page.textContent).toContain('友情提醒 哪些照片不适合修复老照片？');

    // Index 2 stands for the letter c, hence the "_c" pictures below. The thumbnails are queried
    // again afterwards so that the check reads the current elements.
    await act(async () => (thumbs[2] as HTMLElement).click());
    expect(pictures(page)).toEqual(['resources/images/image_contrast_bg_before_c.jpg', 'resources/images/image_contrast_bg_after_c.jpg']);
    expect([...page.querySelectorAll('.k-preview-thumb')].map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
  });

  test('tapping the chosen thumbnail again changes nothing: the divider stays where it was dragged', async () => {
    const page = await openPreview(ImageFunction.zoom_up);
    await drag(page, -40);
    const moved = divider(page);
    expect(moved).toBe(Math.round(wDp(343) / 2 - 40));
    // The first thumbnail is already selected, so changeNarrow returns before it touches the pair
    // or notifies.
    await act(async () => page.querySelector<HTMLElement>('.k-preview-thumb')!.click());
    expect(divider(page)).toBe(moved);
    expect(pictures(page)[0]).toBe('resources/images/pho_pro_bg_before_a.jpg');
  });

  test('the divider stops a handle size from each edge, and the "after" picture shows right of it', async () => {
    const page = await openPreview(ImageFunction.blackwhite_to_colorful);
    const width = wDp(343);
    const handleSize = wDp(23);
    // Both distances are far larger than the comparison is wide, so the drags must run into the
    // limits: first one handle size from the left, then one from the right.
    await drag(page, -1000);
    expect(divider(page)).toBe(Math.round(handleSize));
    await drag(page, 2000);
    expect(divider(page)).toBe(Math.round(width - handleSize));
    const after = page.querySelectorAll<HTMLElement>('img.k-compare-picture')[1]!.parentElement!;
    // The last inset value is the left one: it cuts the after picture away up to the divider and
    // leaves the part to its right.
    expect(after.style.clipPath).toBe(`inset(0px 0px 0px ${width - handleSize}px)`);
    // The handle is centred on the divider.
    expect(parseFloat(handle(page).style.left) + handleSize / 2).toBeCloseTo(width - handleSize, 5);
  });

  test('a function without samples shows only the hints and the button', async () => {
    // This function has no sample names, so the thumbnails stay an empty list and the wrap gets no
    // before image; both drawing methods then return null.
    const page = await openPreview(ImageFunction.image_compress);
    expect(page.querySelector('.k-compare')).toBeNull();
    expect(page.querySelector('.k-preview-thumbs')).toBeNull();
    expect(page.textContent).toContain('友情提醒 哪些照片不适合图片压缩？');
    expect(page.textContent).toContain('立即修复');
  });
});
