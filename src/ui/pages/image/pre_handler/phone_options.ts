// The options of each function that runs on the phone, and the work they start; the function
// catalogue names each function's options.
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { NumUtil } from '../../../../common/utils/num_util.ts';
import type { LocalFunctionInput, LocalImageProcessor } from '../../../../platform/codec/local_process/local_image_processor.ts';
import type { HandleResult, RunHooks } from '../../../../platform/codec/task_runner.ts';
import { FunctionOptions } from './function_options.ts';

/**
 * A subclass keeps its choices in fields, changes them only through methods that then report the
 * change, and reads them when run is called. A choice made after that does not alter the input
 * already handed over.
 */
export abstract class PhoneOptions extends FunctionOptions {
  readonly runs = 'phone';

  /** The word to show instead of starting while a choice is missing. */
  get problem(): string | undefined {
    // Undefined means ready to start. Options that begin with a usable default keep this answer;
    // the typed size, which begins empty, overrides it.
    return undefined;
  }

  abstract run(processor: LocalImageProcessor, photos: readonly ImageTransportBo[], hooks: RunHooks): Promise<HandleResult>;
}

/**
 * Each choice is optional, so a caller names its own and leaves the others to the defaults filled
 * in below.
 */
type WorkerChoice = Partial<Pick<LocalFunctionInput, 'convertFormatIndex' | 'targetDpi' | 'dimenPercent'>>;

/** The work of a worker function: the processor reads only that function's own choice. */
function inWorker(processor: LocalImageProcessor, fn: ImageFunction, photos: readonly ImageTransportBo[], choice: WorkerChoice, hooks: RunHooks): Promise<HandleResult> {
  // The choice is spread last so that it replaces its default. Choosing 200 DPI sends format 0,
  // DPI 200 and 100 percent; with the spread first, the DPI would go out as 0.
  return processor.commonHandleImages({ function: fn, handleBos: photos, convertFormatIndex: 0, targetDpi: 0, dimenPercent: 100, ...choice }, hooks);
}

export class ConvertOptions extends PhoneOptions {
  readonly kind = 'convert';
  convertFormatIndex = 0;

  chooseConvertFormat(index: number): void {
    // The field is set before the change is reported, because listeners read it when they are
    // told.
    this.convertFormatIndex = index;
    this.changed();
  }

  run(processor: LocalImageProcessor, photos: readonly ImageTransportBo[], hooks: RunHooks): Promise<HandleResult> {
    return inWorker(processor, ImageFunction.image_convert, photos, { convertFormatIndex: this.convertFormatIndex }, hooks);
  }
}

export class DimensionsOptions extends PhoneOptions {
  readonly kind = 'dimensions';
  dimenPercent = 100;

  changeDimenProgress(value: number): void {
    // Whole percentages only: 42.7 becomes 42. The range of 1 to 100 is kept by the slider.
    this.dimenPercent = Math.trunc(value);
    this.changed();
  }

  run(processor: LocalImageProcessor, photos: readonly ImageTransportBo[], hooks: RunHooks): Promise<HandleResult> {
    return inWorker(processor, ImageFunction.change_dimensions, photos, { dimenPercent: this.dimenPercent }, hooks);
  }
}

export class DpiOptions extends PhoneOptions {
  readonly kind = 'dpi';
  /**
   * The index refers to this order, and the first value, 72, is the default.
   */
  readonly dpiValues = [72, 96, 150, 200, 300, 350, 500, 1000];
  dpiIndex = 0;

  chooseDpi(index: number): void {
    this.dpiIndex = index;
    this.changed();
  }

  run(processor: LocalImageProcessor, photos: readonly ImageTransportBo[], hooks: RunHooks): Promise<HandleResult> {
    // The index comes from a list drawn from this same array, so it points at an existing value.
    return inWorker(processor, ImageFunction.setup_dpi, photos, { targetDpi: this.dpiValues[this.dpiIndex]! }, hooks);
  }
}

/** File enlargement to a size in KB, typed into the box. */
export class SizeUpOptions extends PhoneOptions {
  readonly kind = 'size_up';
  sizeText = '';
  /**
   * Feeds the hint only; the check and the run parse the text again.
   */
  sizeValueKb = 0;

  get sizeHint(): string {
    return `KB = ${NumUtil.getNumByValueDouble(this.sizeValueKb / 1024).toFixed(2)}兆（MB）`;
  }

  sizeValueChangeCallback(text: string): void {
    this.sizeText = text;
    // parseInt takes the leading digits, so "35kb" gives 35 and "12.9" gives 12. Empty text and
    // letters give NaN, which becomes 0.
    this.sizeValueKb = parseInt(text, 10) || 0;
    this.changed();
  }

  override get problem(): string | undefined {
    // Zero, a negative number and text without a number all end here, so the run starts only with
    // a size of at least 1 KB.
    return this.kb > 0 ? undefined : '请设置正确的大小值';
  }

  run(processor: LocalImageProcessor, photos: readonly ImageTransportBo[], hooks: RunHooks): Promise<HandleResult> {
    // Goes to the processor's own method for sizes and not through the shared worker input, which
    // has no field for a size.
    return processor.setupImageSize(photos, this.kb, hooks);
  }

  private get kb(): number {
    return parseInt(this.sizeText, 10) || 0;
  }
}
