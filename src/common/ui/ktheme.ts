import { KVo } from '../bo/kvo.ts';
import { css } from '../utils/color_util.ts';

/** A colour table: key text → ARGB colour. */
export class KColor {
  private colors = new Map<string, number>();

  initColors(): void {}

  putColor(key: string, argb: number): void {
    this.colors.set(key, argb);
  }

  value(key: string): number {
    const c = this.colors.get(key);
    if (c === undefined) throw new Error(`您还没有注册[${key}]的颜色值`);
    return c;
  }

  get keys(): string[] {
    return [...this.colors.keys()];
  }
}

/** An image table: key text → asset path. */
export class KAssetImage {
  readonly basePath: string;
  private images = new Map<string, string>();
  /** The text forms of the image keys, e.g. "AppDrawable.test". */
  protected drawableKeys: readonly string[] = [];

  constructor(basePath: string) {
    this.basePath = basePath;
  }

  initImages(): void {}

  putImage(key: string, path: string): void {
    this.images.set(key, path);
  }

  image(key: string): string | undefined {
    return this.images.get(key);
  }

  /** Names ending in "_j" are JPEGs (the marker is dropped); all others PNGs. */
  autoImportDrawablesBySuffix(): void {
    for (const key of this.drawableKeys) {
      let name = key.slice(key.indexOf('.') + 1);
      let ext = '.png';
      if (name.toLowerCase().endsWith('_j')) {
        name = name.replaceAll('_j', '').replaceAll('_J', '');
        ext = '.jpg';
      }
      this.putImage(key, this.basePath + name + ext);
    }
  }
}

const NORMAL = 'normal';

/** The colour and image sets, and which one is current. */
export class KTheme {
  colorSets = new Map<string, KColor>();
  imageSets = new Map<string, KAssetImage>();
  currentSet = '';

  register(colors: KColor, images: KAssetImage): void {
    colors.initColors();
    images.initImages();
    this.colorSets.set(NORMAL, colors);
    this.imageSets.set(NORMAL, images);
    if (this.currentSet === '') this.currentSet = NORMAL;
  }

  color(key: string): number {
    if (this.currentSet === '') throw new Error('您还没有设置主题信息呢? 请在initThemes()方法中注册您的主题信息');
    const set = this.colorSets.get(this.currentSet);
    if (!set) throw new Error(`您还没有注册[${this.currentSet}]的主题信息`);
    return set.value(key);
  }

  colorByKey(key: string): number {
    return this.color(key);
  }
}

export interface ToolkitTheme {
  primary: string;
  primaryLight: string;
  primaryDark: string;
}

/** The observable holder of the theme. */
export class KThemeVo extends KVo {
  readonly theme = new KTheme();

  initThemeData(): ToolkitTheme {
    return {
      primary: css(this.theme.color('KAppColor.primary')),
      primaryLight: css(this.theme.color('KAppColor.primary_light')),
      primaryDark: css(this.theme.color('KAppColor.primary_dark')),
    };
  }
}
