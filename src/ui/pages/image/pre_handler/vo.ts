import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { LocalImageProcessor } from '../../../../platform/codec/local_process/local_image_processor.ts';
import type { HandleResult } from '../../../../platform/codec/task_runner.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import { NumUtil } from '../../../../common/utils/num_util.ts';
import type { CovertDao } from '../../../../presenter/covert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { launchingFunction, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { openResults, runFailed, runHooks } from '../flow_pages.ts';

/** The options of one function over the picked photos, and the start of the work. */
export class PreHandlerVo extends LuBasePageVo implements FunctionCaller {
  launchingFunction = ImageFunction.nil;
  function = ImageFunction.nil;
  handleBos: ImageTransportBo[] = [];
  userDao: UserDao | undefined;
  covertDao: CovertDao | undefined;
  sizeText = '';
  sizeValueKb = 0;
  dimenPercent = 100;
  readonly dpiValues = [72, 96, 150, 200, 300, 350, 500, 1000];
  dpiIndex = 0;
  covertFormatIndex = 0;
  private processor: LocalImageProcessor | undefined;

  /** Changes whenever an option does, so the options card redraws. */
  get optionsState(): string {
    return [this.sizeText, this.dimenPercent, this.dpiIndex, this.covertFormatIndex].join('|');
  }

  get sizeHint(): string {
    return `KB = ${NumUtil.getNumByValueDouble(this.sizeValueKb / 1024).toFixed(2)}兆（MB）`;
  }

  sizeValueChangeCallback(text: string): void {
    this.sizeText = text;
    this.sizeValueKb = parseInt(text, 10) || 0;
    this.notifyListeners();
  }

  changeDimenProgress(value: number): void {
    this.dimenPercent = Math.trunc(value);
    this.notifyListeners();
  }

  chooseDpi(index: number): void {
    this.dpiIndex = index;
    this.notifyListeners();
  }

  chooseCovertFormat(index: number): void {
    this.covertFormatIndex = index;
    this.notifyListeners();
  }

  reSelectImages(): void {
    void launchingFunction(this, this.function, (picked) => this.replacePhotos(picked));
  }

  private replacePhotos(picked: ImageTransportBo[]): void {
    this.handleBos = picked;
    this.notifyListeners();
  }

  actionDone(): void {
    this.hideKeyboard();
    switch (this.function) {
      case ImageFunction.size_up_tool: {
        const kb = parseInt(this.sizeText, 10) || 0;
        if (kb > 0) void this.setupImageSize(kb);
        else loading.showToast('请设置正确的大小值');
        return;
      }
      case ImageFunction.image_covert:
      case ImageFunction.setup_dpi:
      case ImageFunction.change_dimensions:
        void this.commonHandleImages();
        return;
      default:
        this.startFunctionProcess();
        return;
    }
  }

  /** A function of the image server: only for a signed-in user, otherwise the login flow. */
  startFunctionProcess(): void {
    if (this.handleBos.length === 0) {
      loading.showToast('未获取到图片信息');
      return;
    }
    if (!this.userDao?.loginRes) void LuComm.toLogin();
  }

  /** Conversion, resize or DPI change of every photo in a worker. */
  commonHandleImages(): Promise<void> {
    const input = {
      function: this.function,
      handleBos: this.handleBos,
      covertFormatIndex: this.covertFormatIndex,
      targetDpi: this.dpiValues[this.dpiIndex]!,
      dimenPercent: this.dimenPercent,
    };
    return this.run((p) => p.commonHandleImages(input, runHooks()));
  }

  /** File enlargement to `kb` KB. */
  setupImageSize(kb: number): Promise<void> {
    return this.run((p) => p.setupImageSize(this.handleBos, kb, runHooks()));
  }

  private async run(work: (p: LocalImageProcessor) => Promise<HandleResult>): Promise<void> {
    this.processor ??= new LocalImageProcessor();
    try {
      this.toNextPage(await work(this.processor));
    } catch (e) {
      runFailed(this.function, e);
    }
  }

  /** Opens the results; photos picked again from there come back here with the same options. */
  toNextPage(run: HandleResult): void {
    openResults(this, run, this.function, (photos) => this.replacePhotos(photos));
  }

  override dispose(): void {
    super.dispose();
    this.processor?.dispose();
  }

}
