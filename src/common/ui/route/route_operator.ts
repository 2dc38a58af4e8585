import { KIntentData, type KRoutePage } from '../../bo/k_route_page.ts';
import type { TypeMatcher } from '../../bo/type_matcher.ts';
import { Pages } from '../../pages.tsx';
import { platform } from '../../../platform/platform.ts';
import type { KContext, KPagePopStyle } from './route_define.ts';

/** What pages and view-models share: their screen context, their data, closing. */
export class KPageToolMixin {
  private boundContext: KContext | undefined;
  _intentData = new KIntentData();

  get _context(): KContext {
    if (!this.boundContext) throw new Error('页面还没有绑定到屏幕上');
    return this.boundContext;
  }

  setupContext(context: KContext): void {
    this.boundContext = context;
    const args = context.route?.settings.arguments;
    this._intentData = args instanceof KIntentData ? args : new KIntentData();
  }

  obtainValueOrNull<T>(key: string, type: TypeMatcher<T>): T | undefined {
    return this._intentData.obtainValueOrNull(key, type);
  }

  /** Closes the top page; the opener receives `directData` as its result. */
  pop(directData?: readonly unknown[], page?: KRoutePage, style: KPagePopStyle = 'none'): void {
    const config = Pages.instance.pop(page, style);
    if (directData) config.directParams(directData);
    void config.runConfig(this._context);
  }

  hideKeyboard(): void {
    platform.keyboard.hide();
  }
}
