// HEIC and HEIF photos, which the browser cannot decode: libheif built for WebAssembly,
// fetched with the first such photo (a worker may compile it; a page may not).
import type { HeifModule } from 'libheif-js/libheif-wasm/libheif-bundle.mjs';

let module: Promise<HeifModule> | undefined;

function libheif(): Promise<HeifModule> {
  module ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then(
    ({ default: factory }) => factory(),
    (e: unknown) => {
      module = undefined;
      throw e;
    },
  );
  return module;
}

/** The primary picture of a HEIF file, upright (its rotation and mirroring applied), as pixels. */
export async function decodeHeif(input: Blob): Promise<ImageData> {
  const lib = await libheif();
  const images = new lib.HeifDecoder().decode(new Uint8Array(await input.arrayBuffer()));
  try {
    const image = images.find((i) => i.is_primary()) ?? images[0];
    if (image === undefined) throw new Error('no picture in the file');
    const width = image.get_width();
    const height = image.get_height();
    const pixels = new ImageData(width, height);
    await new Promise<void>((resolve, reject) =>
      image.display(pixels, (shown) => (shown ? resolve() : reject(new Error('HEIF decode failed')))),
    );
    return pixels;
  } finally {
    for (const i of images) i.free();
  }
}
