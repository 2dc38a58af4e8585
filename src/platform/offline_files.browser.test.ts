/*
 * Runs `cachedFiles` against the browser's own Cache Storage and `fetch`, with a photo as the
 * file. One test follows a set through first fetch, reuse and failure; the other takes the storage
 * away or makes its writes fail, and expects the bytes all the same. The set's cache is deleted
 * after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import sunset from '../../../shared/testdata/photos/sunset_1001x751.jpg?url';
import { cachedFiles } from './offline_files.ts';

const SET = 'offline-files-test';
// The prefix must match the one `cachedFiles` puts before the set's name, or the tests would open
// and delete a different cache.
afterEach(() => caches.delete(`lumo-${SET}`));

test('fetched once, then from the cache; the set\'s files of another build dropped; a missing file refused, nothing new kept', async () => {
  const url = new URL(sunset, location.href).href;
  const cache = await caches.open(`lumo-${SET}`);
  await cache.put(new URL('/older-build/model.tflite', location.href).href, new Response('old'));

  const [first] = await cachedFiles.bytes(SET, [sunset]);
  expect(first!.byteLength).toBe((await (await fetch(sunset)).arrayBuffer()).byteLength);
  expect((await cache.keys()).map((r) => r.url)).toEqual([url]);

  // the kept copy answers: a changed one in the cache is what comes back
  await cache.put(url, new Response(new Uint8Array([1, 2, 3])));
  const [second] = await cachedFiles.bytes(SET, [sunset]);
  expect([...new Uint8Array(second!)]).toEqual([1, 2, 3]);

  // a file that cannot be had (a blob address already let go)
  const gone = URL.createObjectURL(new Blob(['x']));
  URL.revokeObjectURL(gone);
  // The rejection comes before the clean-up loop in `bytes`, and `gone` never reaches `put`, so
  // the photo's entry stays as it was.
  await expect(cachedFiles.bytes(SET, [sunset, gone])).rejects.toThrow();
  expect((await cache.keys()).map((r) => r.url)).toEqual([url]);
});

test.each([
  ['no Cache Storage (a page not served securely)', () => vi.stubGlobal('caches', undefined)],
  ['a storage that keeps nothing (full)', () => vi.spyOn(Cache.prototype, 'put').mockRejectedValue(new DOMException('full', 'QuotaExceededError'))],
])('%s: the files still come, fetched', async (_, stub) => {
  stub();
  try {
    const [bytes] = await cachedFiles.bytes(SET, [sunset]);
    expect(bytes!.byteLength).toBe((await (await fetch(sunset)).arrayBuffer()).byteLength);
  } finally {
    // Undone even when an expectation fails, because `afterEach` needs the real `caches`.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  }
});
