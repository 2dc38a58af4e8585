/*
 * Holds the state of a batch compression and runs it. The slider and the size box each write their
 * own value and also switch the mode, so the control touched last decides how the photos are
 * compressed. The estimate and the run both take their settings from the same snapshot of the
 * fields, and a run's outcome goes either to the results screen or to the failure handler.
 */
import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { ImageCompressor, expectedResultBytes, type CompressOptions } from '../../../../platform/codec/compress/image_compressor.ts';
import { FileUtil } from '../../../../common/utils/file_util.ts';
import { launchingFunction, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { openResults, runFailed, runHooks } from '../flow_pages.ts';

export const COMPRESS_PRESETS = [10, 20, 50, 100, 200];

export const clampPercent = (p: number) => Math.min(99, Math.max(5, p));

/** Batch compression to a percentage of each file or to a size in KB. */
export class ImgCompressVo extends LuBasePageVo implements FunctionCaller {
  launchingFunction = ImageFunction.nil;
  compressBos: ImageTransportBo[] = [];
  /** The size box's text. */
  sizeText = '';
  targetSizeMode = false;
  compressPercent = 90;
  /**
   * Stays 0 until a size is typed or a preset tapped.
   */
  targetSizeKb = 0;
  private compressor: ImageCompressor | undefined;

  changeProgress(value: number): void {
    this.hideKeyboard();
    // Drops a fraction, so 57.9 becomes 57; no clamping happens here.
    this.compressPercent = Math.trunc(value);
    this.targetSizeMode = false;
    this.notifyListeners();
  }

  selectTargetSizeMode(flag: boolean): void {
    this.targetSizeMode = flag;
    this.notifyListeners();
  }

  targetValueChangeCallback(text: string): void {
    this.sizeText = text;
    // Reads the leading digits: "120" gives 120, while an empty or non-numeric text gives NaN and
    // so 0.
    this.targetSizeKb = parseInt(text, 10) || 0;
    this.targetSizeMode = true;
    this.notifyListeners();
  }

  setupCompressTargetValue(kb: number): void {
    this.targetSizeKb = kb;
    this.targetSizeMode = true;
    this.sizeText = String(kb);
    this.notifyListeners();
  }

  /** The size the run by percentage will give, before it runs; none in target mode or without photos. */
  percentEstimate(): string | undefined {
    if (this.targetSizeMode || this.compressBos.length === 0) return undefined;
    // Works from the byte lengths of all the photos together, so the label speaks of a total when
    // there are several.
    const size = FileUtil.fileFormatSize(expectedResultBytes(this.compressBos.map((b) => b.fileLength), this.options()));
    return `${this.compressBos.length > 1 ? '预计总大小约' : '预计大小约'} ${size}`;
  }

  reSelectCompressImages(): void {
    void launchingFunction(this, ImageFunction.image_compress, (picked) => this.replacePhotos(picked));
  }

  /**
   * Used both after picking again and by the results screen, through the callback given to
   * openResults.
   */
  private replacePhotos(picked: ImageTransportBo[]): void {
    this.compressBos = picked;
    this.notifyListeners();
  }

  /** Compresses every photo in a worker, then opens the results. */
  async compressImages(): Promise<void> {
    // Created at the first run, then kept for later ones until dispose, which has nothing to
    // release if no run took place.
    this.compressor ??= new ImageCompressor();
    try {
      const run = await this.compressor.compressImages(this.compressBos, this.options(), runHooks());
      openResults(this, run, ImageFunction.image_compress, (photos) => this.replacePhotos(photos));
    } catch (e) {
      runFailed(ImageFunction.image_compress, e);
    }
  }

  private options(): CompressOptions {
    return { targetSizeMode: this.targetSizeMode, compressPercent: this.compressPercent, targetSizeKb: this.targetSizeKb };
  }

  override dispose(): void {
    super.dispose();
    this.compressor?.dispose();
  }

}
