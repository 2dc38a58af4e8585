// Decodes a photo the way the app's workers do, some rounds in a row, and answers each
// round's time; the first round of a HEIC photo includes fetching and compiling libheif.
import { decodeImage } from '../src/platform/codec/image_codec.ts';

addEventListener('message', (event: MessageEvent<{ photo: Blob; rounds: number }>) => {
  void (async () => {
    const ms: number[] = [];
    let size = '';
    for (let i = 0; i < event.data.rounds; i++) {
      const start = performance.now();
      const bitmap = await decodeImage(event.data.photo);
      ms.push(performance.now() - start);
      size = `${bitmap.width}×${bitmap.height}`;
      bitmap.close();
    }
    postMessage({ ms, size });
  })();
});
