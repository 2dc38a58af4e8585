import type { ReactNode } from 'react';
import type { KVo } from '../../../common/bo/kvo.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import { FileRef } from '../../../common/bo/file_ref.ts';
import { FileUtil } from '../../../common/utils/file_util.ts';
import { pixelCount } from '../../../common/utils/pixel_count.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { commonPrompt } from '../../../common/ui/custom/bottom_sheet_dialog.tsx';
import { schedule } from '../../../common/utils/schedule.ts';
import { platform } from '../../../platform/platform.ts';
import type { PickedAsset } from '../../../platform/gallery_picker.ts';
import { openAppSettings } from '../../common/app_settings.ts';
import { functionRow, maxPixels } from '../image/function_catalogue.ts';
import { discardPicked, notePicked, pickedCopiesSwept, trackFlow } from './picked_copies.ts';

const BANNER_MS = 3000;
const QUICK_REFUSAL_MS = 500;

function toTransportBo(asset: PickedAsset): ImageTransportBo | undefined {
  if (!asset.info) return undefined;
  const turned = asset.info.degrees === 90 || asset.info.degrees === 270;
  const bo = new ImageTransportBo();
  bo.file = new FileRef(asset.path);
  bo.imageWidth = turned ? asset.info.height : asset.info.width;
  bo.imageHeight = turned ? asset.info.width : asset.info.height;
  if (bo.imageWidth <= 0 || bo.imageHeight <= 0) return undefined;
  // the content decides: a PNG named .jpg is a PNG; the name only where the bytes tell nothing
  bo.imageType = asset.info.type === 'nil' ? FileUtil.getImageType(asset.path) : asset.info.type;
  bo.fileLength = asset.length;
  bo.sizeDescript = FileUtil.fileFormatSize(asset.length);
  return bo;
}

/**
 * Picks up to the function's `maxCount` photos; photos whose size cannot be read, or with
 * more pixels than the function can work on, are left out, with a word.
 */
export async function chooseImgsAction(fn: ImageFunction): Promise<ImageTransportBo[]> {
  await pickedCopiesSwept();
  const picked = await platform.picker.pick(fn.maxCount);
  if (!picked) return [];
  const limit = maxPixels(fn);
  const bos: ImageTransportBo[] = [];
  const unreadable: PickedAsset[] = [];
  const tooLarge: { asset: PickedAsset; bo: ImageTransportBo }[] = [];
  for (const asset of picked.assets) {
    const bo = toTransportBo(asset);
    if (!bo) unreadable.push(asset);
    else if (bo.imageWidth * bo.imageHeight > limit) tooLarge.push({ asset, bo });
    else bos.push(bo);
  }
  void discardPicked([...unreadable, ...tooLarge.map((t) => t.asset)].map((a) => a.path));
  notePicked(bos.map((b) => b.file.path));
  const words = [];
  if (unreadable.length > 0) words.push(`无法读取图片：${unreadable.map((a) => a.name).join('、')}，已跳过`);
  if (tooLarge.length > 0) {
    const named = tooLarge.map(({ asset, bo }) => `${asset.name}（${bo.imageWidth}×${bo.imageHeight}）`).join('、');
    words.push(`图片过大，最多支持${pixelCount(limit)}像素：${named}，已跳过`);
  }
  if (words.length > 0) loading.showToast(words.join('；'));
  else if (picked.dropped > 0) loading.showToast(`最多只能选择${fn.maxCount}张图片，已选取前${fn.maxCount}张`);
  return bos;
}

/** What a view-model needs to launch photo functions: the waiting function and its screen. */
export interface FunctionCaller extends KVo {
  launchingFunction: ImageFunction;
}

/**
 * Launches `fn`: explains and asks for the photo permission, picks, and hands the
 * photos to `onPicked` (an empty pick ends the launch).
 */
export async function launchingFunction(
  vo: FunctionCaller,
  fn: ImageFunction,
  onPicked: (picked: ImageTransportBo[]) => void,
): Promise<void> {
  const started = Date.now();
  const weak = vo._weakThis;
  vo.launchingFunction = fn;
  vo.notifyListeners();
  const hideBanner = () => {
    const v = weak.value;
    if (!v) return;
    v.launchingFunction = ImageFunction.nil;
    v.notifyListeners();
  };
  let access;
  try {
    access = await platform.permissions.requestPhotos();
  } catch {
    if (Date.now() - started < QUICK_REFUSAL_MS && weak.value) showOpenSettings(vo);
    hideBanner();
    return;
  }
  schedule(hideBanner, BANNER_MS);
  if (!weak.value) return;
  if (access === 'notDetermined') {
    showOpenSettings(vo);
    return;
  }
  const picked = await chooseImgsAction(fn);
  if (picked.length > 0 && weak.value) onPicked(picked);
}

function showOpenSettings(vo: KVo): void {
  void commonPrompt.showBottomAlert(vo._context, openAppSettings, '开启权限');
}

/** The home tab's and the sample preview's launch: pick, then open the function's screen. */
export function functionActionClick(vo: FunctionCaller, fn: ImageFunction): Promise<void> {
  const screen = functionRow(fn).screen;
  // the screen's code comes while the user picks
  if (screen) vo.preload(screen.page);
  return launchingFunction(vo, fn, (picked) => {
    const copies = picked.map((p) => p.file.path);
    if (screen) trackFlow(copies, screen.open(vo, fn, picked));
    else void discardPicked(copies);
  });
}

/** Shown across the top of the screen while a launch waits for the photo permission. */
export function PermissionBanner(props: { fn: ImageFunction }): ReactNode {
  if (props.fn === ImageFunction.nil) return null;
  return (
    <div className="k-permission-banner" role="note">
      <div className="k-permission-title">相册存储权限使用说明</div>
      <div className="k-permission-text">为了实现{props.fn.title}的功能，请您点击下方允许访问手机上的相册及文件以使用该功能。</div>
    </div>
  );
}
