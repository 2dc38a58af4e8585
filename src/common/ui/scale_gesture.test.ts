/*
 * Drives the recognizer by direct pointer and wheel calls, without a DOM, and compares the whole
 * callback log as one list, so a missing, extra or reordered callback fails the test.
 */
import { describe, expect, test } from 'vitest';
import { ScaleGestureRecognizer, type ScaleHandlers } from './scale_gesture.ts';

function recorder(): { log: string[]; recognizer: ScaleGestureRecognizer } {
  const log: string[] = [];
  const handlers: ScaleHandlers = {
    onStart: (d) => log.push(`start ${d.pointerCount} @${d.focalPoint.x},${d.focalPoint.y}${d.continued ? ' (continued)' : ''}`),
    // The unary plus turns the fixed text back into a number, so 2.000 is logged as 2.
    onUpdate: (d) => log.push(`update ${d.pointerCount} @${d.focalPoint.x},${d.focalPoint.y} ×${+d.scale.toFixed(3)}`),
    onEnd: () => log.push('end'),
  };
  return { log, recognizer: new ScaleGestureRecognizer(() => handlers) };
}

describe('ScaleGestureRecognizer', () => {
  test('a second finger restarts the gesture; the pinch scales by the spread since that start', () => {
    const { log, recognizer: r } = recorder();
    r.pointerDown(1, { x: 100, y: 100 });
    r.pointerMove(1, { x: 110, y: 100 });
    r.pointerDown(2, { x: 210, y: 100 });
    // Centre 160 with both fingers 50 away becomes centre 210 with both 100 away: 100 / 50 gives
    // ×2.
    r.pointerMove(2, { x: 310, y: 100 }); // spread 50 → 100
    r.pointerUp(2);
    r.pointerMove(1, { x: 120, y: 100 });
    r.pointerUp(1);
    r.pointerUp(1); // a stray second lift changes nothing
    expect(log).toEqual([
      'start 1 @100,100',
      'update 1 @110,100 ×1',
      'end',
      'start 2 @160,100 (continued)',
      'update 2 @210,100 ×2',
      'end',
      'start 1 @110,100 (continued)',
      'update 1 @120,100 ×1',
      'end',
    ]);
  });

  test('moves of pointers it never saw go down are ignored', () => {
    const { log, recognizer: r } = recorder();
    r.pointerMove(7, { x: 1, y: 1 });
    expect(log).toEqual([]);
  });

  test('the wheel is a pinch about the cursor: in grows, out shrinks, a touch ends it', () => {
    const { log, recognizer: r } = recorder();
    r.wheel(-100, { x: 5, y: 6 });
    // The steps multiply: exp(100/500) = 1.221, then times exp(-200/500) = 0.819. The touch ends
    // the pinch before its own start, which is therefore not marked continued.
    r.wheel(200, { x: 5, y: 6 });
    r.pointerDown(1, { x: 0, y: 0 });
    expect(log).toEqual(['start 2 @5,6', 'update 2 @5,6 ×1.221', 'update 2 @5,6 ×0.819', 'end', 'start 1 @0,0']);
  });
});
