// The options of each server function and the one request they make; the function catalogue
// names each function's options.
import type { ImageSuffixType } from '../../../../bo/common_bo.ts';
import type { ImageHandlerResultRes } from '../../../../bo/response/image_dto.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import { FunctionOptions } from './function_options.ts';

/** "molti" of sharpening for "原尺寸", "2x" and "4x". */
export const ENHANCE_MULTIPLES = [0, 2, 4];

/** What the image server computes for a request: its networks' enlargements, the repair, the colouriser. */
export type ServerWork = 'enlarge2' | 'enlarge4' | 'enlarge8' | 'repair' | 'colourise';

const ENLARGE: Readonly<Record<number, ServerWork>> = { 2: 'enlarge2', 4: 'enlarge4', 8: 'enlarge8' };
/** "molti" of the enhancement endpoint: 0 repairs, the others enlarge. */
const enhancementWork = (molti: number): ServerWork => ENLARGE[molti] ?? 'repair';

/** The long side the second repair model shrinks a photo to at its recommended size. */
const RECOMMENDED_SIDE = 2048;

export abstract class ServerOptions extends FunctionOptions {
  readonly runs = 'server';

  /** How the function asks for the uploaded object at `url`; `signal` aborts the request. */
  abstract send(dao: ConvertDao, url: string, signal?: AbortSignal): Promise<ImageHandlerResultRes>;

  /** What the request has the server compute, on how many megapixels of a photo of `width` × `height`. */
  work(width: number, height: number): { steps: ServerWork[]; megapixels: number } {
    return { steps: this.steps(), megapixels: (width * height) / 1e6 };
  }

  protected abstract steps(): ServerWork[];

  /** The type of the picture it answers; undefined: the result's own bytes decide. */
  resultType(): ImageSuffixType | undefined {
    return undefined;
  }
}

export class ZoomUpOptions extends ServerOptions {
  readonly kind = 'zoom_up';
  readonly zoomMultiples = [2, 4, 8];
  zoomIndex = 0;

  chooseZoom(index: number): void {
    this.zoomIndex = index;
    this.changed();
  }

  send(dao: ConvertDao, url: string, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return dao.enhancement(url, 0, this.multiple, signal);
  }

  protected steps(): ServerWork[] {
    return [enhancementWork(this.multiple)];
  }

  private get multiple(): number {
    return this.zoomMultiples[this.zoomIndex] ?? this.zoomMultiples[0]!;
  }
}

export class EnhancementOptions extends ServerOptions {
  readonly kind = 'enhancement';
  enhanceIndex = 0;

  chooseEnhance(index: number): void {
    this.enhanceIndex = index;
    this.changed();
  }

  send(dao: ConvertDao, url: string, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return dao.enhancement(url, 0, this.molti, signal);
  }

  protected steps(): ServerWork[] {
    return [enhancementWork(this.molti)];
  }

  private get molti(): number {
    return ENHANCE_MULTIPLES[this.enhanceIndex] ?? 0;
  }
}

/** The second model (`imageClear`) takes a type and a size; the first one colours or not. */
export class OldPhotoOptions extends ServerOptions {
  readonly kind = 'old_photo';
  oldRepairModel = 0;
  colorize = false;
  repairType = 0;
  repairSize = 0;

  selectOldRepairModel(index: number): void {
    this.oldRepairModel = index;
    this.changed();
  }

  chooseColorize(colorize: boolean): void {
    this.colorize = colorize;
    this.changed();
  }

  chooseRepairType(index: number): void {
    this.repairType = index;
    this.changed();
  }

  chooseRepairSize(index: number): void {
    this.repairSize = index;
    this.changed();
  }

  send(dao: ConvertDao, url: string, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return this.oldRepairModel !== 0 ? dao.imageClear(url, this.repairType, this.repairSize, signal) : dao.imageclearhs(url, this.colorize ? 1 : 0, signal);
  }

  protected steps(): ServerWork[] {
    return this.oldRepairModel === 0 && this.colorize ? ['repair', 'colourise'] : ['repair'];
  }

  // The second model at its recommended size repairs the photo shrunk first.
  override work(width: number, height: number): { steps: ServerWork[]; megapixels: number } {
    const shrink = this.oldRepairModel !== 0 && this.repairSize === 0 ? Math.min(1, RECOMMENDED_SIDE / Math.max(width, height)) : 1;
    return super.work(width * shrink, height * shrink);
  }
}

export class ColorizationOptions extends ServerOptions {
  readonly kind = 'colorization';
  readonly colorFormats: readonly ImageSuffixType[] = ['jpg', 'png', 'webp'];
  colorFormatIndex = 0;

  chooseColorFormat(index: number): void {
    this.colorFormatIndex = index;
    this.changed();
  }

  send(dao: ConvertDao, url: string, signal?: AbortSignal): Promise<ImageHandlerResultRes> {
    return dao.colorization(url, this.colorFormatIndex, signal);
  }

  protected steps(): ServerWork[] {
    return ['colourise'];
  }

  override resultType(): ImageSuffixType {
    return this.colorFormats[this.colorFormatIndex] ?? this.colorFormats[0]!;
  }
}
