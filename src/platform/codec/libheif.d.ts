// The part of libheif-js that the app uses (the package's own types describe the raw module).
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  export interface HeifImage {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    /** Decodes into `target` (RGBA) and calls back with it, or with nothing on failure. */
    display(target: ImageData, callback: (shown: ImageData | null) => void): void;
    free(): void;
  }
  export interface HeifModule {
    HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[] };
  }
  const factory: () => HeifModule;
  export default factory;
}
