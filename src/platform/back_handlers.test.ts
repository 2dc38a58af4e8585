/*
 * Checks the order in `BackHandlers`: 'viewer', added above 'pages', takes the first press, and
 * removing it hands the next press to 'pages'.
 */
import { expect, test } from 'vitest';
import { BackHandlers } from './back_handlers.ts';

test('the back action reaches only the handler added last, and the one below once it is gone', () => {
  const calls: string[] = [];
  const handlers = new BackHandlers();
  handlers.add(() => calls.push('pages'));
  const removeViewer = handlers.add(() => calls.push('viewer'));
  handlers.dispatch();
  removeViewer();
  handlers.dispatch();
  expect(calls).toEqual(['viewer', 'pages']);
});
