/*
 * Checks the web gallery saver by catching the downloads it starts. Clicks on download links are
 * intercepted at the document, their default action is cancelled, and the name and bytes are kept
 * in a shared array that is emptied after each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { webFiles as files } from './files.web.ts';
import { webGallerySaver } from './gallery_saver.web.ts';

// The downloads the page starts, caught before the browser saves them.
const downloads: { name: string; bytes: Promise<Uint8Array> }[] = [];
function catchDownload(e: MouseEvent): void {
  const a = e.target;
  if (!(a instanceof HTMLAnchorElement) || !a.download) return;
  e.preventDefault();
  // The fetch starts during the click, while the saver's object URL is still valid; the saver
  // revokes it after a minute.
  downloads.push({ name: a.download, bytes: fetch(a.href).then(async (r) => new Uint8Array(await r.arrayBuffer())) });
}
beforeEach(() => document.addEventListener('click', catchDownload, true));
afterEach(() => {
  // The capture flag must match the one used when adding, or the listener stays.
  document.removeEventListener('click', catchDownload, true);
  downloads.length = 0;
});

test('each download is named as asked, a name downloaded before as its next copy; a file that cannot be read takes no name', async () => {
  const dir = `${await files.documentsDir()}/test-${crypto.randomUUID()}`;
  await files.write(`${dir}/a.jpg`, new Uint8Array([1, 2, 3]));
  await files.write(`${dir}/b.jpg`, new Uint8Array([4, 5]));
  const gallery = webGallerySaver({ files });
  expect(await gallery.save(`${dir}/a.jpg`, 'IMG_2041_图片压缩.jpg', 'DCIM/lumo/')).toEqual({ ok: true, name: 'IMG_2041_图片压缩.jpg' });
  // The read fails before a name is claimed, so the next save gets _2 and not _3.
  expect(await gallery.save(`${dir}/missing.jpg`, 'IMG_2041_图片压缩.jpg', 'DCIM/lumo/')).toMatchObject({ ok: false });
  expect(await gallery.save(`${dir}/b.jpg`, 'IMG_2041_图片压缩.jpg', 'DCIM/lumo/')).toEqual({ ok: true, name: 'IMG_2041_图片压缩_2.jpg' });
  expect(downloads.map((d) => d.name)).toEqual(['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_2.jpg']);
  expect(await Promise.all(downloads.map((d) => d.bytes))).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])]);
  await files.removeDir(dir);
});
