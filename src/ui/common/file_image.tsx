import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';

/** An image from the app's files (by path) or from bytes in memory. */
export function FileImage(props: { path?: string; bytes?: Uint8Array; className?: string; style?: CSSProperties; onClick?: () => void }): ReactNode {
  const { path, bytes } = props;
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    const load = async () => {
      const blob = path ? await platform.files.read(path) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    if (path || (bytes && bytes.length > 0)) load().catch(() => setUrl(undefined));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, bytes]);
  return (
    <div className={`k-file-image ${props.className ?? ''}`} style={props.style} onClick={props.onClick}>
      {url && <img src={url} alt="" decoding="async" />}
    </div>
  );
}
