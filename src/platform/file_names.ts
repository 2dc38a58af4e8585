// Names of the files the app saves: the photo's own name and what was made of it
// ("IMG_2041_图片压缩.jpg", "IMG_2041_3.jpg" for the third piece of a grid), made safe for
// any folder and unique in the folder they go to.

// Folder separators, the characters the phone's and PCs' file systems refuse, control and
// invisible formatting characters (a right-to-left mark could disguise the extension).
const UNSAFE = /[/\\:*?"<>|\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// A name part in UTF-8 bytes: with the function, a copy number and the extension the
// whole name stays well under the 255 bytes of a file name.
const MAX_STEM_BYTES = 150;
const FALLBACK_STEM = '图片';
/** Copies tried before a save gives up: far beyond what a folder holds of one name. */
const MAX_COPIES = 10_000;

const utf8 = new TextEncoder();

/** `text` fit to be part of a file name in any folder; empty when nothing of it is. */
function safePart(text: string): string {
  // no leading dot (a hidden file, "..") and no trailing dot or space (refused by some systems)
  const clean = text.replace(UNSAFE, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  let part = '';
  let bytes = 0;
  for (const ch of clean) {
    bytes += utf8.encode(ch).length;
    if (bytes > MAX_STEM_BYTES) break;
    part += ch;
  }
  return part;
}

/** The name of what was made of the photo `photoName`: `<photo>_<what>.<extension>`, or `<photo>.<extension>` without `what`. */
export function savedFileName(photoName: string, what: string, extension: string): string {
  const dot = photoName.lastIndexOf('.');
  const stem = safePart(dot > 0 ? photoName.slice(0, dot) : photoName) || FALLBACK_STEM;
  const label = safePart(what);
  return `${stem}${label === '' ? '' : `_${label}`}.${extension}`;
}

/**
 * The first of `name`, `<stem>_2.<ext>`, `<stem>_3.<ext>`, … that `claim` takes (it answers
 * false for a name already taken in the folder); rejects when none is taken.
 */
export async function claimName(name: string, claim: (candidate: string) => Promise<boolean>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let copy = 1; copy <= MAX_COPIES; copy++) {
    const candidate = copy === 1 ? name : `${stem}_${copy}${extension}`;
    if (await claim(candidate)) return candidate;
  }
  throw new Error(`文件名已被占用: ${name}`);
}
