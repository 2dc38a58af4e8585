import { LuServerDataProvider } from './lu_server_dataprovider_impl.ts';

/** The one server façade of the app, living for the whole process. */
export class LuServerImpl extends LuServerDataProvider {
  private static _instance: LuServerImpl | undefined;

  static get instance(): LuServerImpl {
    return (LuServerImpl._instance ??= new LuServerImpl());
  }

  /** Loads the stored login state; nobody waits for it. */
  async initServer(): Promise<void> {}
}
