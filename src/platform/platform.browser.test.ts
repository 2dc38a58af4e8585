/*
 * Checks that the web picker, gallery saver and viewer follow `installPlatform`. They are built
 * once, when the platform module loads, around the shared `platform` object, so files installed
 * later must still reach them. Each test installs fake files, and the web ones are put back
 * afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { installPlatform, platform } from './platform.ts';
import { fakeFiles } from './files.fake.ts';

const webFiles = platform.files;
afterEach(() => installPlatform({ files: webFiles }));

// A 1×1 PNG.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** Answers the next file chooser the page opens with `files`. */
function chooseOnNextInput(files: File[]): void {
  // Must be set up before the picker is called: the observer reacts to nodes added directly under
  // `body`, not to an input already there.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    observer.disconnect();
    // `input.files` accepts only a FileList, which has no constructor; a DataTransfer supplies
    // one.
    const dt = new DataTransfer();
    files.forEach((f) => dt.items.add(f));
    input.files = dt.files;
    input.dispatchEvent(new Event('change'));
  });
  observer.observe(document.body, { childList: true });
}

describe('web facilities over another files facility', () => {
  test('picked photos, saved copies and the viewer use the files installed after start-up', async () => {
    const files = fakeFiles();
    installPlatform({ files });

    chooseOnNextInput([new File([PNG], 'dot.png', { type: 'image/png' })]);
    const picked = await platform.picker.pick(1);
    const path = picked!.assets[0]!.path;
    expect(files.files.get(path)).toEqual(PNG);
    expect(picked!.assets[0]!.info).toMatchObject({ width: 1, height: 1 });

    // Stubbed so that saving starts no real download; the count shows that one link was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    expect(await platform.gallery.save(path, 'dot.png', 'DCIM/lumo/')).toEqual({ ok: true, name: 'dot.png' });
    expect(click).toHaveBeenCalledOnce();
    click.mockRestore();

    await platform.viewer.show([path]);
    // Polled because the image appears some time after `show`; the viewer is then cleared so it
    // does not stay on the page.
    await expect.poll(() => document.querySelector<HTMLImageElement>('.adm-image-viewer-content img')?.src).toMatch(/^blob:/);
    (await import('antd-mobile/es/components/image-viewer')).default.clear();
  });

  test('a copy missing from the installed files is reported, not saved', async () => {
    installPlatform({ files: fakeFiles() });
    expect(await platform.gallery.save('/documents/result/none.jpg', 'none.jpg', 'DCIM/lumo/')).toMatchObject({ ok: false });
  });
});
