import { loading } from '../ui/loading.tsx';
import { debugLog } from '../utils/log.ts';
import { schedule } from '../utils/schedule.ts';
import { TokenTimeoutAgainException } from './common_rest_exception.ts';
import { BusinessException, RestNilException } from './rest_exception.ts';
import { errorText, maskedJson, RestLogger } from './rest_log.ts';

/** The reply envelope as the executor reads it. */
export interface Envelope {
  status: number;
  message: string | undefined;
  data: unknown;
}

/** The pending call: started by `execute`, yields the decoded envelope or nothing. */
export type RestDoing<E extends Envelope> = () => Promise<E | undefined>;

/** Runs after a success, before the success callback; true claims the data. */
export type PostCheck<T> = (data: T) => boolean | Promise<boolean>;

export const SUCCESS_STATUS = 0;
/** After an expired token the executor stays alive this long. */
export const TOKEN_TIMEOUT_DISPOSE_MS = 3000;

const noop = () => {};

/**
 * One server call, handed out unstarted. The caller attaches its reactions and
 * starts it once; the reply is checked, translated, post-processed and delivered.
 */
export abstract class RestExecutor<T, E extends Envelope = Envelope> {
  readonly restDoing: RestDoing<E>;
  protected onSuccess: (data: T) => void = noop;
  /** True means the failure is handled and nothing more happens. */
  protected onError: (error: unknown) => boolean = () => false;
  private postChecks: PostCheck<T>[] = [];
  protected readonly logger = new RestLogger();
  private started = false;
  private _disposed = false;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(restDoing: RestDoing<E>) {
    this.restDoing = restDoing;
  }

  abstract errorTrans(error: BusinessException): unknown;
  protected abstract transData(data: unknown): T;

  get disposed(): boolean {
    return this._disposed;
  }

  wrapPost(check: PostCheck<T>): this {
    this.postChecks.push(check);
    return this;
  }

  /** Only `callback` reacts to a failure: no standard toast, no overlay dismissal. */
  error(callback: (error: unknown) => void): this {
    this.onError = (e) => {
      callback(e);
      return false;
    };
    return this;
  }

  /** Starts the call; returns at once. A second call does nothing. */
  execute({ isShowLoading = false }: { isShowLoading?: boolean } = {}): void {
    if (this.started) return;
    this.started = true;
    if (isShowLoading) loading.show();
    void this._thenContent(isShowLoading);
  }

  showError(error: unknown): void {
    if (!this.onError(error)) this.disposeAfter(error);
  }

  dispose(): void {
    this._disposed = true;
    this.onSuccess = noop;
    this.onError = () => false;
    this.postChecks = [];
    this.logger.close();
  }

  private disposeAfter(error: unknown): void {
    if (!(error instanceof TokenTimeoutAgainException)) this.dispose();
    else this.disposeTimer ??= schedule(() => this.dispose(), TOKEN_TIMEOUT_DISPOSE_MS);
  }

  private async _thenContent(showedLoading: boolean): Promise<void> {
    let envelope: E | undefined;
    try {
      envelope = await this.restDoing();
    } catch (error) {
      if (showedLoading) loading.dismiss();
      this.logger.log('error', '错误信息:' + errorText(error));
      this.showError(error);
      return;
    }
    if (showedLoading) loading.dismiss();
    if (envelope === undefined) {
      this.showError(new RestNilException());
      return;
    }
    if (envelope.status !== SUCCESS_STATUS) {
      const message = envelope.message ?? '';
      this.logger.log('error', '请求出现错误,错误信息:' + message);
      const translated = this.errorTrans(new BusinessException(envelope.status, message));
      this.showError(translated);
      this.disposeAfter(translated);
      return;
    }
    let data: T;
    let claimed = false;
    try {
      data = this.transData(envelope.data);
      for (const check of [...this.postChecks]) {
        if (await check(data)) {
          claimed = true;
          break;
        }
      }
    } catch (error) {
      this.showError(error);
      return;
    }
    if (claimed) {
      this.logger.log('info', '请求的数据已由后续处理接管');
    } else {
      this.logData(data);
      try {
        this.onSuccess(data);
      } catch (error) {
        // The reply itself was fine: a failing reaction is the caller's fault, not the server's.
        debugLog('请求成功后的处理出现错误:', errorText(error));
      }
    }
    this.dispose();
  }

  private logData(data: T): void {
    let text: string;
    try {
      text = maskedJson(data);
    } catch {
      return;
    }
    this.logger.log('info', '请求的到数据:' + text);
  }
}
