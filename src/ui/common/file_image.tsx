import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { thumbnails } from '../../platform/codec/thumbnail/thumbnails.ts';

/**
 * An image from the app's files (by path) or from bytes in memory, cropped to fill its box.
 * It is decoded in a worker at the box's size in device pixels, so a list of large photos
 * holds a small bitmap per row, never a whole decoded photo.
 */
export function FileImage(props: { path?: string; bytes?: Uint8Array; className?: string; style?: CSSProperties; onClick?: () => void }): ReactNode {
  const { path, bytes } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const source = path || (bytes && bytes.length > 0 ? bytes : undefined);
    const element = box.current;
    if (source === undefined || !element) return;
    const ratio = window.devicePixelRatio || 1;
    const rect = element.getBoundingClientRect();
    const width = Math.max(1, Math.round(rect.width * ratio));
    const height = Math.max(1, Math.round(rect.height * ratio));
    let live = true;
    const read = async () => (typeof source === 'string' ? platform.files.read(source) : new Blob([source as Uint8Array<ArrayBuffer>]));
    void thumbnails.of(source, read, width, height).then((bitmap) => {
      const target = canvas.current;
      if (!live || !bitmap || !target) return;
      target.width = bitmap.width;
      target.height = bitmap.height;
      target.getContext('2d')?.drawImage(bitmap, 0, 0);
      target.dataset.drawn = 'true';
    });
    return () => {
      live = false;
    };
  }, [path, bytes]);
  return (
    <div ref={box} className={`k-file-image ${props.className ?? ''}`} style={props.style} onClick={props.onClick}>
      <canvas ref={canvas} />
    </div>
  );
}
