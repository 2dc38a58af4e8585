/*
 * Restores consent, login and device id at start-up, and holds back the launch count, app config,
 * channel and login resumption until the user has agreed. Both initServer, for consent given
 * earlier, and setIsAgreedTerms, for consent given now, end in the same post-consent step. Results
 * land partly here and partly in the shared core.
 */
import type { LuServerCore } from './lu_server_core.ts';
import { logFailure } from './lu_server_core.ts';
import type { UserServiceImpl } from './user_service_impl.ts';
import { LuComm } from '../../common/lu_common.ts';
import { platform } from '../../platform/platform.ts';
import type { ServerDao } from '../server_dao.ts';

/** The consent, and the start-up state that depends on it: the device id, the launch count, the channel. */
export class ServerServiceImpl implements ServerDao {
  static readonly AGREED_TERMS = 'AGREED_TERMS';
  static readonly DEVICE_ID_KEY = 'DEVICE_ID_KEY';
  static readonly LAUNCH_KEY = 'launchKey';

  launchCount = 0;
  deviceId = '';
  isAgreedTerms = false;
  private readonly core: LuServerCore;
  private readonly user: UserServiceImpl;

  constructor(core: LuServerCore, user: UserServiceImpl) {
    this.core = core;
    this.user = user;
  }

  /** Loads the stored state; the post-consent part runs only once the user has agreed. */
  async initServer(): Promise<void> {
    const prefs = platform.prefs;
    await this.getIsAgreedTerms();
    this.core.packageInfo = platform.info;
    await this.user.restore();
    this.deviceId = (await prefs.get(ServerServiceImpl.DEVICE_ID_KEY)) ?? '';
    // A missing id becomes a random UUID, usable at once; if the unawaited save fails, the next
    // start makes a different one.
    if (this.deviceId === '') {
      this.deviceId = crypto.randomUUID();
      prefs.set(ServerServiceImpl.DEVICE_ID_KEY, this.deviceId).catch(logFailure('保存设备ID'));
    }
    // Not awaited, so initServer can resolve while launchCount and the core's softChannel still
    // hold their old values.
    if (this.isAgreedTerms) this._initServerByRequest().catch(logFailure('同意协议后的初始化'));
  }

  /** Everything that may only happen after the user agreed to the terms. */
  private async _initServerByRequest(): Promise<void> {
    const prefs = platform.prefs;
    // A missing count reads as 0, giving 1; a stored 4 gives 5.
    this.launchCount = ((await prefs.getInt(ServerServiceImpl.LAUNCH_KEY)) ?? 0) + 1;
    prefs.setInt(ServerServiceImpl.LAUNCH_KEY, this.launchCount).catch(logFailure('保存启动次数'));
    this.core.setupAppConfig((config) => {
      if (config.isInitialized) return false;
      config.isInitialized = true;
      return true;
    });
    this.core.softChannel = (await LuComm.channel()) ?? '';
    this.user.resumeLogin();
  }

  async getIsAgreedTerms(): Promise<boolean> {
    this.isAgreedTerms = (await platform.prefs.getBool(ServerServiceImpl.AGREED_TERMS)) ?? false;
    return this.isAgreedTerms;
  }

  async setIsAgreedTerms(): Promise<void> {
    this.isAgreedTerms = true;
    await platform.prefs.setBool(ServerServiceImpl.AGREED_TERMS, true);
    // Reached only once the consent is stored; a failed write rejects before this.
    await this._initServerByRequest();
  }
}
