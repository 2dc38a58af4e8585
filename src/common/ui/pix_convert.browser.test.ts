/*
 * Checks the conversion from design units to pixels, first with the browser's own layout and then
 * with made-up metrics whose line count is plain arithmetic. setup also writes the units to the
 * document root, where the last test reads them back through a probe element.
 */
import { describe, expect, test } from 'vitest';
import { PixConvert, type ScreenMetrics } from './pix_convert.ts';

function metrics(width: number, height: number, countLines: ScreenMetrics['countLines']): ScreenMetrics {
  return { width, height, windowWidth: width, windowHeight: height, textScaleFactor: 1, countLines };
}

describe('PixConvert', () => {
  // Calls setup without metrics, so the browser window itself has to measure 375×812.
  test('at 375×812 design units are logical pixels and the font rate comes from real layout', () => {
    const pix = new PixConvert();
    pix.setup();
    expect(pix.screenWidth).toBe(375);
    expect(pix.widthDp(375)).toBe(375);
    expect(pix.heightDp(812)).toBe(812);
    expect(pix.widthDp(100)).toBeCloseTo(100);
    // The sample of 25 digits fits one line of 375 px even at 23.8 px: the rate stays 1.
    expect(pix.fontRate).toBe(1);
    expect(pix.sp(14)).toBe(14);
  });

  test('before setup every conversion answers its input', () => {
    const pix = new PixConvert();
    expect([pix.widthDp(10), pix.heightDp(10), pix.fontRate]).toEqual([10, 10, 1]);
  });

  test('a narrow screen where the sample wraps at 14 lowers the rate to the largest size that fits', () => {
    const pix = new PixConvert();
    // 25 glyphs 0.6 em wide in 181 px: one line up to 12.0 px.
    pix.setup(metrics(181, 400, (text, size, max) => Math.ceil((text.length * size * 0.6) / max)));
    // At 14 the sample is 25 × 14 × 0.6 = 210 px wide and takes two lines; steps of 0.2 lead down
    // to 12.0, where 180 px fits into 181.
    expect(pix.fontRate).toBeCloseTo(12 / 14, 5);
    expect(pix.widthDp(375)).toBeCloseTo(181);
    expect(pix.heightDp(406)).toBe(200);
  });

  test('the stylesheets get the same units: a width, a height and a font size in design units', () => {
    new PixConvert().setup(metrics(181, 406, (text, size, max) => Math.ceil((text.length * size * 0.6) / max)));
    const probe = document.createElement('div');
    probe.style.cssText = 'width: calc(375 * var(--u)); height: calc(812 * var(--uh)); font-size: calc(14 * var(--sp))';
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    expect([parseFloat(style.width), parseFloat(style.height), parseFloat(style.fontSize)].map((v) => Math.round(v * 100) / 100)).toEqual([181, 406, 12]);
    probe.remove();
  });
});
