import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageHandleTask, ImageTransportBo, type ImageSuffixType } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { CommDimension } from '../../../../bo/enum/comm_dimension.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { wDp, wRate } from '../../../../common/ui/pix_convert.ts';
import { schedule } from '../../../../common/utils/schedule.ts';
import { EMPTY_RECT, rectAround, rectCenter, rectHeight, rectLTWH, rectWidth, type Rect, type Size } from '../../../../common/utils/rect.ts';
import { imageEditEngine } from '../../../../platform/codec/edit/image_edit_engine.ts';
import type { EncodedImage, ExportOutput } from '../../../../platform/codec/edit/edit_job.ts';
import { platform } from '../../../../platform/platform.ts';
import { pixelLength, SHEET_DPI, sheetPlan } from '../../../../platform/codec/edit/edit_geometry.ts';
import { launchingFunction, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { ImgResultsWrapper } from '../img_results/vo.wrap.ts';
import { CommonDialog } from '../../../common/common_dialog.tsx';

/** The three formats the editor exports. */
export const EDIT_EXPORT_TYPES: readonly ImageSuffixType[] = ['jpg', 'jpeg', 'png'];

/** The file-size limits an ID photo's export offers, in KB (0: none), as exam sites ask. */
export const SIZE_LIMITS_KB: readonly number[] = [0, 20, 30, 50, 100, 200];

/** The word after an export that had to get fewer pixels to stay within the limit. */
export function shrunkForLimit(width: number, height: number, kb: number): string {
  return `图片已缩小为${width}*${height}以满足${kb}KB大小限制`;
}

/** The background colours of an ID photo (0xRRGGBB); 原图 keeps the photo's own. */
export const ID_BACKGROUNDS: readonly { title: string; colour: number | undefined }[] = [
  { title: '原图', colour: undefined },
  { title: '白底', colour: 0xffffff },
  { title: '蓝底', colour: 0x438edb },
  { title: '红底', colour: 0xd9001b },
];

const FRAME_MIN = 50;
const MAX_GROWTH = 3;
const REFIT_MS = 500;

/** A size text as a whole number; anything else counts as 0. */
export function parseSize(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? parseInt(text, 10) : 0;
}


/** The image editor: where the photo is drawn, the crop frame, the size and the export. */
export class ImgEditVo extends LuBasePageVo implements FunctionCaller {
  launchingFunction = ImageFunction.nil;
  transportBo = new ImageTransportBo();
  areaSize: Size = { width: wRate(1), height: wRate(1) - wDp(30) };
  imageRect: Rect = EMPTY_RECT;
  imageRectStamp = 0;
  optRect: Rect = EMPTY_RECT;
  optRectStamp = 0;
  dimensionType = CommDimension.nil;
  fixWidth = 0;
  fixHeight = 0;
  widthInput = '';
  heightInput = '';
  exportType: ImageSuffixType = 'jpg';
  widthFocused = false;
  heightFocused = false;
  /** An ID photo's export: its most KB (0: no limit) and whether a print sheet comes with it. */
  sizeLimitKb = 0;
  printSheet = false;
  /** The ID photo's background (0xRRGGBB); undefined keeps the photo's own. */
  backgroundColour: number | undefined = undefined;
  /** The colour last picked under "自定义". */
  customColour = 0x808080;
  private personModelReady = false;

  override baseInitData(): void {
    this.initDefaultSize();
  }

  /** Width over height of the frame's lock; 0 when the frame is free. */
  get fixWHChangeRate(): number {
    if (this.fixWidth > 0 && this.fixHeight > 0) return this.fixWidth / this.fixHeight;
    const d = this.dimensionType;
    if (d.width > 0 && d.height > 0) return d.width / d.height;
    return 0;
  }

  /** Whether the size can be typed (and confirmed). */
  get sizeEditable(): boolean {
    return this.dimensionType === CommDimension.nil && !(this.fixWidth !== 0 && this.fixHeight !== 0);
  }

  private get photoRatio(): number {
    return this.transportBo.imageWidth / this.transportBo.imageHeight;
  }

  /** Fits the photo in the area, centred, and makes the frame at the lock's ratio. */
  initDefaultSize(): void {
    const pw = this.transportBo.imageWidth;
    const ph = this.transportBo.imageHeight;
    if (!(pw > 0 && ph > 0)) return;
    const { width: aw, height: ah } = this.areaSize;
    let dw: number;
    let dh: number;
    if (pw / ph > 1) {
      dw = aw;
      dh = (ph / pw) * aw;
    } else {
      dh = ah;
      dw = (pw / ph) * ah;
    }
    this.imageRect = rectLTWH((aw - dw) / 2, (ah - dh) / 2, dw, dh);
    let fw = dw;
    let fh = dh;
    const r = this.fixWHChangeRate;
    if (r > 0) {
      if (r > dw / dh) fh = dw / r;
      else fw = dh * r;
    }
    this.optRect = rectAround(rectCenter(this.imageRect), fw, fh);
    this.imageRectStamp = this.optRectStamp = Date.now();
    this.setupWidthHeightInfo();
    this.notifyListeners();
  }

  /** Moves or scales the photo: never smaller than the frame needs, never past covering it. */
  setupImageRect(p: Rect): void {
    const f = this.optRect;
    const i = this.imageRect;
    let minW: number;
    let minH: number;
    if (this.photoRatio > 1) {
      minH = rectHeight(f);
      minW = minH * this.photoRatio;
    } else {
      minW = rectWidth(f);
      minH = minW / this.photoRatio;
    }
    const width = Math.min(Math.max(rectWidth(p), minW), MAX_GROWTH * rectWidth(i));
    const height = Math.min(Math.max(rectHeight(p), minH), MAX_GROWTH * rectHeight(i));
    const left = Math.max(Math.min(p.left, f.left), f.right - width);
    const top = Math.max(Math.min(p.top, f.top), f.bottom - height);
    this.imageRect = rectLTWH(left, top, width, height);
    this.imageRectStamp = Date.now();
    this.setupWidthHeightInfo();
    this.notifyListeners();
  }

  /** Moves or resizes the frame within the photo; a locked frame refuses what would break it. */
  setupOptRect(p: Rect): void {
    const i = this.imageRect;
    const m = wDp(FRAME_MIN);
    const pw = rectWidth(p);
    const ph = rectHeight(p);
    if (this.fixWHChangeRate > 0 && (p.left < i.left || p.top < i.top || pw > rectWidth(i) || pw < m || ph > rectHeight(i) || ph < m)) return;
    const width = Math.min(Math.max(pw, m), rectWidth(i));
    const height = Math.min(Math.max(ph, m), rectHeight(i));
    const left = Math.min(Math.max(p.left, i.left), i.right - width);
    const top = Math.min(Math.max(p.top, i.top), i.bottom - height);
    this.optRect = rectLTWH(left, top, width, height);
    this.optRectStamp = Date.now();
    this.setupWidthHeightInfo();
    this.notifyListeners();
  }

  /** The size texts: a confirmed size, else the preset's, else the frame in photo pixels. */
  setupWidthHeightInfo(): void {
    const d = this.dimensionType;
    if (this.fixWidth >= 1 && this.fixHeight >= 1) {
      this.widthInput = String(this.fixWidth);
      this.heightInput = String(this.fixHeight);
    } else if (d.width >= 1 && d.height >= 1) {
      this.widthInput = String(d.width);
      this.heightInput = String(d.height);
    } else {
      const f = this.optRect;
      const i = this.imageRect;
      this.widthInput = String(rectWidth(i) > 0 ? pixelLength((rectWidth(f) / rectWidth(i)) * this.transportBo.imageWidth) : 0);
      this.heightInput = String(rectHeight(i) > 0 ? pixelLength((rectHeight(f) / rectHeight(i)) * this.transportBo.imageHeight) : 0);
    }
  }

  /** Chooses a preset (`nil`: custom size): the photo is fitted again and the frame rebuilt. */
  setupDimensionType(d: CommDimension): void {
    this.dimensionType = d;
    this.fixWidth = 0;
    this.fixHeight = 0;
    this.hideKeyboard();
    this.initDefaultSize();
  }

  /** Takes the typed size as the frame's lock; the frame follows it at its next drag. */
  setupDimensionFixConfirm(): void {
    if (this.dimensionType !== CommDimension.nil) return;
    this.fixWidth = parseSize(this.widthInput);
    this.fixHeight = parseSize(this.heightInput);
    this.hideKeyboard();
    this.setupWidthHeightInfo();
    this.notifyListeners();
  }

  changeWidthInput(text: string): void {
    this.widthInput = text;
    this.notifyListeners();
  }

  changeHeightInput(text: string): void {
    this.heightInput = text;
    this.notifyListeners();
  }

  setWidthFocused(focused: boolean): void {
    this.widthFocused = focused;
    this.notifyListeners();
  }

  setHeightFocused(focused: boolean): void {
    this.heightFocused = focused;
    this.notifyListeners();
  }

  /** A PNG has no quality to lower: it drops the size limit. */
  selectExportType(type: ImageSuffixType): void {
    this.exportType = type;
    if (type === 'png') this.sizeLimitKb = 0;
    this.notifyListeners();
  }

  /** Whether the export is an ID photo's, with the options of one: a preset is chosen. */
  get idPhoto(): boolean {
    return this.dimensionType.dpi > 0;
  }

  /** How many copies of the chosen preset the print sheet holds. */
  get sheetCopies(): number {
    const d = this.dimensionType;
    return this.idPhoto ? sheetPlan(d.width, d.height, d.dpi).copies.length : 0;
  }

  /** A limit is met by lowering the JPEG quality: it makes a PNG export a JPG one. */
  selectSizeLimit(kb: number): void {
    this.sizeLimitKb = kb;
    if (kb > 0 && this.exportType === 'png') this.exportType = 'jpg';
    this.notifyListeners();
  }

  setPrintSheet(on: boolean): void {
    this.printSheet = on;
    this.notifyListeners();
  }

  /**
   * Chooses the ID photo's background; the person model is fetched with the first colour
   * chosen, and a failure keeps the background as it was.
   */
  async selectBackground(colour: number | undefined): Promise<void> {
    if (colour !== undefined && !this.personModelReady) {
      loading.show({ status: '正在加载人像模型', maskType: 'black', dismissOnTap: false });
      try {
        await imageEditEngine.preparePersonModel();
      } catch {
        loading.dismiss();
        loading.showToast('人像模型加载失败,请检查网络后重试');
        return;
      }
      loading.dismiss();
      this.personModelReady = true;
    }
    this.backgroundColour = colour;
    this.notifyListeners();
  }

  /** Takes a picked colour as the background. */
  selectCustomColour(colour: number): Promise<void> {
    this.customColour = colour;
    return this.selectBackground(colour);
  }

  /** Crops the frame's part of the full photo, resizes it to the typed size and opens the results. */
  async exportAction(): Promise<void> {
    this.hideKeyboard();
    loading.show({ status: '正在导出中', maskType: 'black', dismissOnTap: false });
    await new Promise((resolve) => schedule(() => resolve(undefined), 100));
    const tw = parseSize(this.widthInput);
    const th = parseSize(this.heightInput);
    const d = this.dimensionType;
    const limitKb = this.sizeLimitKb;
    const id = this.idPhoto ? { dpi: d.dpi, limitBytes: limitKb * 1024, sheet: this.printSheet } : undefined;
    let exported: ExportOutput;
    try {
      exported = await imageEditEngine.exportImage({
        input: await platform.files.read(this.transportBo.file.path),
        imageRect: this.imageRect,
        optRect: this.optRect,
        width: tw,
        height: th,
        format: this.exportType === 'png' ? 'png' : 'jpeg',
        id,
      }, this.dimensionType.takesBackground ? this.backgroundColour : undefined);
    } catch {
      loading.dismiss();
      loading.showToast('导出失败');
      return;
    }
    // what was made: the typed size, or the frame's own pixels when a side was not typed
    const tasks = [this.resultTask(exported, this.exportType, id?.dpi ?? 0)];
    if (exported.sheet) tasks.push(this.resultTask(exported.sheet, 'jpg', SHEET_DPI));
    const shrunk = id !== undefined && (exported.width !== tw || exported.height !== th);
    const weak = this._weakThis;
    schedule(() => {
      weak.value?.goLight(ImgResultsWrapper.page, { handleBos: tasks, function: ImageFunction.image_editor }, ([photo]) => {
        if (photo) weak.value?.replacePhoto(photo);
      });
      loading.dismiss();
      if (shrunk) loading.showToast(shrunkForLimit(exported.width, exported.height, limitKb));
    });
  }

  private resultTask(image: EncodedImage, type: ImageSuffixType, dpi: number): ImageHandleTask {
    const task = new ImageHandleTask();
    task.imageFunction = ImageFunction.image_editor;
    task.imageTransportBo = this.transportBo;
    task.resultImageType = type;
    task.resultWidth = image.width;
    task.resultHeight = image.height;
    task.resultBytes = image.bytes;
    task.targetDpi = dpi;
    return task;
  }

  /** Picks another photo and starts again with it. */
  reSelectImages(): void {
    void launchingFunction(this, ImageFunction.image_editor, (picked) => this.replacePhoto(picked[0]!));
  }

  /** Asks before leaving: what was not exported is lost. */
  async popPage(): Promise<void> {
    const answer = await new CommonDialog(this._context, {
      title: '退出提醒',
      content: '退出后结果数据将丢失,确认要退出吗?',
      confirmText: '确定',
      cancelText: '取消',
    }).show();
    if (answer === true) this.pop();
  }

  /** Edits `photo` from the start: custom size, refitted. */
  replacePhoto(photo: ImageTransportBo): void {
    loading.show({ maskType: 'black', dismissOnTap: false });
    this.transportBo = photo;
    this.setupDimensionType(CommDimension.nil);
    schedule(() => loading.dismiss(), REFIT_MS);
  }
}
