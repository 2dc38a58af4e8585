/*
 * Lists the app's image keys and registers them as an image set by way of the base class's import
 * by suffix.
 */
import { KAssetImage } from '../../common/ui/ktheme.ts';

export const AppDrawable = { test: 'AppDrawable.test' } as const;

/** The app's image set, read from resources/images/. */
export class AppNormalDrawable extends KAssetImage {
  protected override drawableKeys = Object.values(AppDrawable);

  constructor() {
    super('resources/images/');
  }

  override initImages(): void {
    this.autoImportDrawablesBySuffix();
  }
}
