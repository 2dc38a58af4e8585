/*
 * Renders the small controls into a real browser page and checks the styles and sizes the browser
 * computes for them. Each test mounts one tree through the render helper, which keeps the root and
 * host in shared variables for the cleanup after the test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, type ReactNode } from 'react';
import { SolidOptButton } from './solid_opt_button.tsx';
import { HeightSpace, HeightSpace1 } from './common_widght.tsx';
import { PixConvert } from '../pix_convert.ts';

let root: Root;
let host: HTMLElement;

async function render(node: ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Awaiting act lets React commit the tree, so the element read on the next line exists.
  await act(async () => root.render(node));
  return host.firstElementChild as HTMLElement;
}

afterEach(() => {
  // Unmounts while the host is still in the document, then removes the host.
  act(() => root.unmount());
  host.remove();
});

const button = (useGradient: boolean, extra: object = {}) => (
  <SolidOptButton useGradient={useGradient} onTap={() => {}} text="保存" size="k-opt-bar" {...extra} />
);

describe('controls', () => {
  test('a gradient button without colours runs from 0xFF7558FF to 0xFF5360FF', async () => {
    const el = await render(button(true));
    expect(getComputedStyle(el).backgroundImage).toBe('linear-gradient(to right, rgb(117, 88, 255), rgb(83, 96, 255))');
  });

  test('a plain button ignores the gradient colours', async () => {
    const el = await render(button(false, { bgColor: 0xff4445ea, startLinearColor: 0xffff0000 }));
    expect(getComputedStyle(el).backgroundImage).toBe('none');
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(68, 69, 234)');
  });

  test('HeightSpace scales with the height, HeightSpace1 with the width', async () => {
    // At this window size 10 height units measure 20 px and 10 width units 10 px, so a mix-up of
    // the two gaps would show.
    PixConvert.getInstance().setup({
      width: 375,
      height: 1624,
      windowWidth: 375,
      windowHeight: 1624,
      textScaleFactor: 1,
      countLines: () => 1,
    });
    const el = await render(
      <div>
        <HeightSpace widgetGap={10} />
        <HeightSpace1 widgetGap={10} />
      </div>,
    );
    const [h, h1] = [...el.children].map((c) => c.getBoundingClientRect().height);
    expect([h, h1]).toEqual([20, 10]);
  });
});
