// The options cards in the browser: every choice of every function shows at once, with no
// list of fields kept anywhere.
import { describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import '../../theme/app.css';
import { KInjector } from '../../../common/injector.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { KRoutePage } from '../../../common/bo/k_route_page.ts';
import { appRoot, mountPage, setUpPageMounts } from '../page_mount.fixture.tsx';
import { PreHandlerWrapper } from './pre_handler/vo.wrap.ts';
import { ImgCompressWrapper } from './img_compress/vo.wrap.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';

KInjector.instance({});
setUpPageMounts();

/** Opens `screen` with `data` and no photos; answers its options card once drawn. */
async function openCard<P>(screen: KRoutePage<P, unknown>, data: P): Promise<HTMLElement> {
  const host = await mountPage(screen, data, appRoot);
  const card = () => host.querySelector<HTMLElement>('.k-options');
  // The options screen draws the card's frame even while it has no options, so the wait is for a
  // first child inside the card and not for the card itself.
  await expect.poll(() => card()?.childElementCount ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  return card()!;
}

const openOptions = (fn: ImageFunction) => openCard(PreHandlerWrapper.page, { function: fn, handleBos: [] });

/** Moves `slider` to `value` the way a drag does: the value set, then the input announced. */
function drag(slider: HTMLInputElement, value: number): void {
  act(() => {
    // React remembers the last value set through the input's own property and ignores an input
    // event that brings no new one. Calling the prototype's setter goes around that memory, so the
    // event counts as a change and onChange runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, String(value));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * One flag per choice in document order, across all the lists in the card: two lists of two
 * choices give four flags.
 */
const pressed = (card: HTMLElement) => [...card.querySelectorAll('.k-choice')].map((b) => b.getAttribute('aria-pressed') === 'true');
/**
 * The whole text must match, so a label that is part of a longer one is not taken for it. A label
 * that is not on the card makes the test fail with an error.
 */
const tap = (card: HTMLElement, label: string) =>
  act(() => [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click());

describe('the options card', () => {
  test.each([
    ['image_covert', ['JPG', 'JPEG', 'PNG', 'BMP', 'WEBP']],
    ['setup_dpi', ['72', '96', '150', '200', '300', '350', '500', '1000']],
    ['zoom_up', ['2x', '4x', '8x']],
    ['composite_enhancement', ['原尺寸', '2x', '4x']],
    ['blackwhite_to_colorful', ['jpg', 'png', 'webp']],
  ])('%s: the first choice is taken, and each one tapped is shown taken at once', async (key, labels) => {
    const card = await openOptions(ImageFunction.parse(key));
    expect(pressed(card)).toEqual(labels.map((_, i) => i === 0));
    // Goes from the last choice to the first because the first is taken already: this way each tap
    // changes something, and the final one proves that the first can be taken again.
    for (const [i, label] of [...labels.entries()].reverse()) {
      await tap(card, label);
      expect(pressed(card), label).toEqual(labels.map((_, j) => j === i));
    }
  });

  test('old photo repair: colouring, the second model and its two choices each show at once', async () => {
    const card = await openOptions(ImageFunction.old_photo_repair);
    // The two model buttons are not among these flags. What counts here is colouring, yes and then
    // no, and it starts at no.
    expect(pressed(card)).toEqual([false, true]);
    await tap(card, '是');
    expect(pressed(card)).toEqual([true, false]);
    await tap(card, '修复模型二');
    // Model two replaces the colouring pair by two lists, so there are four flags: the first two
    // for the mode, the last two for the size, each list starting at its first choice.
    expect(pressed(card)).toEqual([true, false, true, false]);
    await tap(card, '人像');
    expect(pressed(card)).toEqual([false, true, true, false]);
    await tap(card, '原尺寸');
    expect(pressed(card)).toEqual([false, true, false, true]);
    await tap(card, '修复模型一');
    // Colouring was set to yes before the switch to model two and is still yes, so changing the
    // model keeps the other model's choices.
    expect(pressed(card)).toEqual([true, false]);
  });

  test('file enlargement: the size typed and its hint in MB show as they are typed', async () => {
    const card = await openOptions(ImageFunction.size_up_tool);
    const box = card.querySelector('input')!;
    await userEvent.fill(box, '2048');
    // 2048 / 1024 gives 2.00. The poll allows for the redraw to come a moment after the typing.
    await expect.poll(() => card.textContent).toContain('KB = 2.00兆（MB）');
    expect(box.value).toBe('2048');
  });

  test('resize: the slider and its percentage follow a drag', async () => {
    const card = await openOptions(ImageFunction.change_dimensions);
    expect(card.textContent).toContain('100%');
    const slider = card.querySelector<HTMLInputElement>('input[type=range]')!;
    drag(slider, 40);
    // No poll is needed here, because the drag runs inside act and the redraw is done when it
    // returns.
    expect(card.textContent).toContain('40%');
    expect(slider.value).toBe('40');
  });
});

describe('the compression card', () => {
  test('the slider, the size typed and a preset each show at once, and move the choice between them', async () => {
    const card = await openCard(ImgCompressWrapper.page, { compressBos: [] });
    expect(pressed(card)).toEqual([true, false]);
    expect(card.textContent).toContain('90%');
    const box = card.querySelector<HTMLInputElement>('input[aria-label=指定大小]')!;
    await userEvent.fill(box, '35');
    expect(pressed(card)).toEqual([false, true]);
    // only the text changes now
    await userEvent.fill(box, '350');
    expect(box.value).toBe('350');
    // Moving the slider takes the choice back to percentage, although the box still holds a size.
    drag(card.querySelector<HTMLInputElement>('input[type=range]')!, 42);
    expect(card.textContent).toContain('42%');
    expect(pressed(card)).toEqual([true, false]);
    await tap(card, '200');
    expect(pressed(card)).toEqual([false, true]);
    // A preset does both: it selects the target size and writes its number into the box, replacing
    // 350.
    expect(box.value).toBe('200');
  });

  test('by percentage the size the run will give shows, and follows each step of a fast drag', async () => {
    // The estimate is worked out from the file lengths, so these photos carry nothing else.
    const photos = [1_000_000, 600_000].map((length) => Object.assign(new ImageTransportBo(), { fileLength: length }));
    const card = await openCard(ImgCompressWrapper.page, { compressBos: photos });
    const estimate = () => card.querySelector('.k-compress-estimate')?.textContent;
    // The card starts at 90 %: 900,000 bytes is 878 KB and 540,000 bytes is 527 KB, each rounded
    // down; the sum of 1405 KB is 1.37 MB.
    expect(estimate()).toBe('预计总大小约 1.37MB');
    const slider = card.querySelector<HTMLInputElement>('input[type=range]')!;
    // The steps follow each other without a wait, and the estimate must end on the last of them.
    for (const percent of [60, 30, 10, 5]) drag(slider, percent);
    // 5 % of 1,000,000 and of 600,000 bytes: 48 KB and 29 KB
    expect(estimate()).toBe('预计总大小约 77.00KB');
    await tap(card, '50');
    // A preset leaves percentage mode, and the estimate's element goes away with it.
    expect(estimate()).toBeUndefined();
    drag(slider, 99);
    // 99 % gives 966 KB and 580 KB, together 1546 KB or 1.51 MB; the drag has also brought
    // percentage mode back.
    expect(estimate()).toBe('预计总大小约 1.51MB');
  });
});
