// Test photos and bad files for the browser tests, served by the test server, and photo
// records over them as the picker would make them.
import { ImageTransportBo } from '../../bo/common_bo.ts';
import { FileRef } from '../../common/bo/file_ref.ts';
import { FileUtil } from '../../common/utils/file_util.ts';
import type { RunHooks } from './task_runner.ts';

const URLS = {
  ...import.meta.glob('../../../../shared/testdata/{photos,bad}/*', { query: '?url', import: 'default', eager: true }),
  ...import.meta.glob('../../../tests/portraits/*.jpg', { query: '?url', import: 'default', eager: true }),
} as Record<string, string>;

/**
 * A file of the test data, e.g. "photos/sunset_1001x751.jpg" or "bad/empty.jpg", or a
 * portrait of the project's own fixtures, "portraits/grace_hopper.jpg".
 */
export async function testFile(name: string): Promise<Blob> {
  const url = URLS[`../../../../shared/testdata/${name}`] ?? URLS[`../../../tests/${name}`];
  if (url === undefined) throw new Error(`no test file ${name}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${name}: ${response.status}`);
  return response.blob();
}

/** Photos stored under "/photos/<name>" and the hooks that read them back. */
export class TestPhotos {
  readonly files = new Map<string, Blob>();
  readonly progress: string[] = [];

  async photo(name: string, blob?: Blob): Promise<ImageTransportBo> {
    const file = blob ?? (await testFile(name));
    const photo = new ImageTransportBo();
    const base = name.slice(name.lastIndexOf('/') + 1);
    photo.file = new FileRef(`/photos/${base}`);
    photo.imageType = FileUtil.getImageType(base);
    photo.fileLength = file.size;
    photo.sizeDescript = FileUtil.fileFormatSize(file.size);
    this.files.set(photo.file.path, file);
    return photo;
  }

  hooks(signal?: AbortSignal): RunHooks {
    return {
      read: async (path) => {
        const file = this.files.get(path);
        if (file === undefined) throw new Error(`文件不存在: ${path}`);
        return file;
      },
      onProgress: (text) => this.progress.push(text),
      signal,
    };
  }
}
