import { KApp } from './common/kapp.tsx';
import type { KInjector } from './common/injector.ts';
import type { KTheme } from './common/ui/ktheme.ts';
import { LuComm, ThemeColor } from './common/lu_common.ts';
import { DataProvider } from './common/presenter/data_provider.ts';
import { LuServerImpl } from './presenter/impl/lu_server_impl.ts';
import { ServerDao } from './presenter/server_dao.ts';
import { ResourceDao } from './presenter/resource_dao.ts';
import { UserDao } from './presenter/user_dao.ts';
import { ConvertDao } from './presenter/convert_dao.ts';
import { AppNormalColor } from './ui/theme/app_color.ts';
import { AppNormalDrawable } from './ui/theme/app_drawable.ts';
import { platform } from './platform/platform.ts';
import { registerAllPages } from './ui/pages/all_pages.ts';
import { sweepPickedCopies } from './ui/pages/mixin/picked_copies.ts';

export class MyApp extends KApp {
  async initialize(): Promise<void> {
    void platform.app.lockPortrait();
    void sweepPickedCopies();
    await Promise.all([LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd)), LuServerImpl.instance.start()]);
  }

  setupApplication(injector: KInjector): void {
    const server = LuServerImpl.instance;
    void server.initServer();
    injector.addService(DataProvider, server);
    injector.addService(ServerDao, server);
    injector.addService(ResourceDao, server);
    injector.addService(UserDao, server);
    injector.addService(ConvertDao, server);
  }

  setupTheme(theme: KTheme): void {
    theme.register(new AppNormalColor(), new AppNormalDrawable());
    registerAllPages();
  }
}
