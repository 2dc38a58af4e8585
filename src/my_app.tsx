/*
 * Supplies the startup work, the services and the theme with its pages on top of the `KApp` base.
 */
import { KApp } from './common/kapp.tsx';
import type { KInjector } from './common/injector.ts';
import type { KTheme } from './common/ui/ktheme.ts';
import { LuComm, ThemeColor } from './common/lu_common.ts';
import { LuServerImpl } from './presenter/impl/lu_server_impl.ts';
import { showServiceError } from './common/ui/service_error.ts';
import { AppNormalColor } from './ui/theme/app_color.ts';
import { AppNormalDrawable } from './ui/theme/app_drawable.ts';
import { platform } from './platform/platform.ts';
import { registerAllPages } from './ui/pages/all_pages.ts';
import { sweepPickedCopies } from './ui/pages/mixin/picked_copies.ts';

export class MyApp extends KApp {
  async initialize(): Promise<void> {
    void platform.app.lockPortrait();
    void sweepPickedCopies();
    // Awaited together, so `initialize` rejects when either one fails; the portrait lock and the
    // sweep above are started and not waited for.
    await Promise.all([LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd)), LuServerImpl.instance.convert.start()]);
  }

  setupApplication(injector: KInjector): void {
    const services = LuServerImpl.instance;
    // Set before `initServer()` starts, so that a refresh failing during that call already finds
    // its handler.
    services.user.onRefreshFailure = showServiceError;
    void services.server.initServer();
    services.register(injector);
  }

  setupTheme(theme: KTheme): void {
    theme.register(new AppNormalColor(), new AppNormalDrawable());
    registerAllPages();
  }
}
