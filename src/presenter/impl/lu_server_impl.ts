import { LuServerCore } from './lu_server_core.ts';
import { ConvertServiceImpl } from './convert_service_impl.ts';
import { ResourceServiceImpl } from './resource_service_impl.ts';
import { ServerServiceImpl } from './server_service_impl.ts';
import { UserServiceImpl } from './user_service_impl.ts';
import type { KInjector } from '../../common/injector.ts';
import { DataProvider } from '../../common/presenter/data_provider.ts';
import { SqliteRecordsDb } from '../db/sqlite_records_db.ts';
import { ConvertDao } from '../convert_dao.ts';
import { ResourceDao } from '../resource_dao.ts';
import { ServerDao } from '../server_dao.ts';
import { UserDao } from '../user_dao.ts';

/** The app's services over one shared core, living for the whole process. */
export class LuServerImpl {
  private static _singleton: LuServerImpl | undefined;

  static get instance(): LuServerImpl {
    return (LuServerImpl._singleton ??= new LuServerImpl());
  }

  readonly core = new LuServerCore();
  readonly user = new UserServiceImpl(this.core);
  readonly resource = new ResourceServiceImpl(this.core);
  readonly server = new ServerServiceImpl(this.core, this.user);
  readonly convert: ConvertServiceImpl;

  constructor(recordsDb = new SqliteRecordsDb()) {
    this.convert = new ConvertServiceImpl(this.core, this.user, recordsDb);
  }

  /** Each service under the interface the pages look it up by. */
  register(injector: KInjector): void {
    injector.addService(DataProvider, this.core);
    injector.addService(ServerDao, this.server);
    injector.addService(ResourceDao, this.resource);
    injector.addService(UserDao, this.user);
    injector.addService(ConvertDao, this.convert);
  }
}
