/*
 * Keeps the state of the sample screen and turns a chosen position into picture names. `function`
 * has to be set before initData runs, because the sample names are looked up from it. The first
 * display and a later thumbnail tap both end in showPair, which changes the pair and notifies.
 */
import { KVo } from '../../../../common/bo/kvo.ts';
import { LuComm } from '../../../../common/lu_common.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { SliderWrap } from '../../../../bo/repair_bo.ts';
import { functionActionClick, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { functionRow, type SampleNames } from '../function_catalogue.ts';

/**
 * The position links a thumbnail, selectedIndex and a picture pair: 1 means "_b" in all three.
 */
const LETTERS = ['a', 'b', 'c'];

/** The sample preview of a server function: a before/after pair, three thumbnails, the start. */
export class PreviewVo extends KVo implements FunctionCaller {
  launchingFunction = ImageFunction.nil;
  function = ImageFunction.nil;
  thumbnails: string[] = [];
  beforeName: string | undefined;
  afterName: string | undefined;
  selectedIndex = -1;
  sliderWrap = new SliderWrap();

  override initData(): void {
    this.selectedIndex = 0;
    this._initImgRes();
  }

  _initImgRes(): void {
    const names = functionRow(this.function).samples;
    if (!names) {
      this.notifyListeners();
      return;
    }
    this.thumbnails = LETTERS.map((x) => `${names.thumb}_${x}`);
    this.sliderWrap.handleIcon = LuComm.png('image_contrast_button_contrast');
    this.showPair(names, 0);
  }

  changeNarrow(index: number): void {
    const names = functionRow(this.function).samples;
    // Checked before selectedIndex changes, so a refused tap leaves selection and pictures
    // matching.
    if (index === this.selectedIndex || !names || LETTERS[index] === undefined) return;
    this.selectedIndex = index;
    this.showPair(names, index);
  }

  /**
   * Index 2 appends "_c" to both name stems. Both images are set before the single notification,
   * so listeners are not told of a half-changed pair.
   */
  private showPair(names: SampleNames, index: number): void {
    this.beforeName = `${names.before}_${LETTERS[index]}`;
    this.afterName = `${names.after}_${LETTERS[index]}`;
    this.sliderWrap.beforeImage = LuComm.jpg(this.beforeName);
    this.sliderWrap.afterImage = LuComm.jpg(this.afterName);
    this.notifyListeners();
  }

  toRepair(): Promise<void> {
    return functionActionClick(this, this.function);
  }
}
