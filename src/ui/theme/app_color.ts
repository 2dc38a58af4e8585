/*
 * Keeps the app's colours in one table from which the name type, the key object and the registered
 * colour set are derived. A new row therefore reaches all three, and initColors puts each value
 * under its key.
 */
import { KColor } from '../../common/ui/ktheme.ts';

/**
 * Values are 0xAARRGGBB with alpha first: 0x7fbe9876 is the colour be9876 at 0x7f of 0xff, about
 * half opaque. The const assertion keeps the names as literals, which KAppColorName needs.
 */
const table = [
  ['primary', 0xff4885fd],
  ['primary_light', 0xafbe9876],
  ['primary_light_trans', 0x7fbe9876],
  ['primary_dark', 0xff263238],
  ['primacy_border', 0xff505fc3],
  ['primary_chip', 0xff4b5aaf],
  ['accent', 0xffff6e40],
  // the toolkit's standard blue
  ['primary_swatch', 0xff2196f3],
  ['window_background', 0xfff5f6f8],
  ['default_page_bg', 0xffe7e7e7],
  ['scaffold_bg', 0xffffffff],
  ['txt_purple', 0xff7e94fc],
  ['btn_purple', 0xff46559f],
  ['txt_btn_overlay', 0x1fffffff],
  ['gold', 0xfffad575],
  ['work_bench_background', 0xff22222c],
  ['database_background', 0xff3d4d9a],
  ['round_dark_background', 0x44666666],
  ['round_light_background', 0xffededed],
  ['txt_red', 0xffe6181c],
  ['txt_delete', 0xfff44d2d],
  ['light_background', 0xfff2f2f2],
  ['custom_label_background', 0xffe9d4bf],
  ['lock_light', 0xffbfbfbf],
  ['lock_dark', 0x4cffffff],
  ['lock_light_background', 0xffececec],
  ['lock_dark_background', 0xff1e1e22],
  ['txt_unable_gray', 0xffcccccc],
  ['txt_light_gray', 0xff999999],
  ['txt_dark_gray', 0xff333333],
] as const;

export type KAppColorName = (typeof table)[number][0];

/** The colour keys; each key's text form is "KAppColor." + the member name. */
export const KAppColor = Object.fromEntries(table.map(([name]) => [name, `KAppColor.${name}`])) as {
  /**
   * Object.fromEntries loses the single names, so the cast restores them: KAppColor.gold has the
   * type and value "KAppColor.gold".
   */
  readonly [N in KAppColorName]: `KAppColor.${N}`;
};

/** The app's "normal" colour set. */
export class AppNormalColor extends KColor {
  override initColors(): void {
    for (const [name, argb] of table) this.putColor(KAppColor[name], argb);
  }
}
