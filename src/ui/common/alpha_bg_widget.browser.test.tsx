import { afterEach, expect, test } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { AlphaBgWidget } from './alpha_bg_widget.tsx';
import '../theme/app.css';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

test('the checkerboard paints white and translucent grey cells and clips to its size', async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<AlphaBgWidget width={40} height={22.5} />));
  const box = host.firstElementChild as HTMLElement;
  expect(box.getBoundingClientRect()).toMatchObject({ width: 40, height: 22.5 });
  expect(getComputedStyle(box).overflow).toBe('hidden');
  const canvas = box.querySelector('canvas')!;
  const ratio = canvas.width / 40;
  const at = (x: number, y: number) => [...canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data];
  expect(at(3, 3)).toEqual([255, 255, 255, 255]); // the quarter cell in the corner is white
  const grey = at(10, 3);
  // the canvas keeps premultiplied colours, so read back within one step
  grey.forEach((v, i) => expect(Math.abs(v - [192, 192, 192, 176][i])).toBeLessThanOrEqual(1));
  expect(at(10, 10)).toEqual([255, 255, 255, 255]); // the second row starts grey, so its second cell is white
});
