// The picker copies each picked photo into the app's storage. A copy lives only while the
// flow that picked it is open: rejected picks go at once, a flow's copies when its first
// page closes (records keep copies of their own), and leftovers of an earlier run at start-up.
import { PICKED_DIR } from '../../../platform/gallery_picker.ts';
import { joinPath, splitPath } from '../../../platform/files.ts';
import { platform } from '../../../platform/platform.ts';
import { debugLog } from '../../../common/utils/log.ts';

let swept: Promise<void> = Promise.resolve();
/** The copies picked while the open flow is open; none when no flow is open. */
let flowCopies: string[] | undefined;

/** At start-up no flow is open: every copy is a leftover. Picks wait for the sweep. */
export function sweepPickedCopies(): Promise<void> {
  swept = platform.files.removeDir(PICKED_DIR).catch((e: unknown) => debugLog('清理选取的图片失败', e));
  return swept;
}

export function pickedCopiesSwept(): Promise<void> {
  return swept;
}

/** Deletes the picker's copies among `paths`; a photo elsewhere is the user's own and stays. */
export async function discardPicked(paths: readonly string[]): Promise<void> {
  const prefix = splitPath(PICKED_DIR);
  for (const path of paths) {
    const parts = splitPath(path);
    const inside = parts.slice(prefix.length);
    if (parts.slice(0, prefix.length).join('/') !== prefix.join('/') || inside.length === 0 || inside.includes('..')) continue;
    // each copy has a folder of its own, named first under PICKED_DIR
    const target = inside.length === 1 ? platform.files.remove(path) : platform.files.removeDir(joinPath(PICKED_DIR, inside[0]!));
    await target.catch((e: unknown) => debugLog('删除选取的图片失败', path, e));
  }
}

/** Notes photos picked inside the open flow (new photos for its screens). */
export function notePicked(paths: readonly string[]): void {
  flowCopies?.push(...paths);
}

/** Starts a flow with its first photos; `closed` resolves when its first page closes. */
export function trackFlow(paths: readonly string[], closed: Promise<unknown>): void {
  const copies = [...paths];
  flowCopies = copies;
  const close = () => {
    if (flowCopies === copies) flowCopies = undefined;
    return discardPicked(copies);
  };
  void closed.then(close, close);
}
