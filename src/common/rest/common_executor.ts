/*
 * Adapts the general request executor to this app's replies: one record, a list of records, or no
 * record. The shared base class turns known status codes into specific exceptions and gives
 * failures a standard reaction of dismissing the overlay and showing a short toast. The three
 * concrete classes differ in how transData shapes the reply's data and in what the success
 * callback receives. Callers set the reactions with res or post before they execute; commError has
 * to come after those, since they overwrite the failure reaction.
 */
import type { BaseDto, BaseListDto, NoDataDto } from '../bo/base_dto.ts';
import { isJsonMap, type DtoType } from '../bo/k_dto.ts';
import { loading } from '../ui/loading.tsx';
import { debugLog } from '../utils/log.ts';
import {
  OssFileNoExistException,
  RefreshTokenException,
  TokenInvalidException,
  TokenTimeoutAgainException,
  LoginInvalidException,
} from './common_rest_exception.ts';
import { RestExecutor, type Envelope } from './rest_executor.ts';
import { BusinessException, isAxiosError, isConnectionFailure, RestNilException } from './rest_exception.ts';
import { errorText } from './rest_log.ts';

/** How the app translates server errors and tells the user about failures. */
export interface LuExecutorAbility {
  /**
   * Replaces a business error with a more specific exception when its code is known: 9996 becomes
   * TokenTimeoutAgainException, while 5 has no entry and stays as it is.
   */
  errorTrans(error: BusinessException): unknown;
  /** The standard failure reaction: overlay dismissed, a short toast; always false. */
  handleCommonError(error: unknown): boolean;
}

/**
 * Holds classes rather than instances, so each failure gets a new exception with its own stack
 * trace. The server's message is not carried over.
 */
const TRANSLATED: ReadonlyMap<number, new () => Error> = new Map<number, new () => Error>([
  [401, RefreshTokenException],
  [2000, LoginInvalidException],
  [9993, OssFileNoExistException],
  [9996, TokenTimeoutAgainException],
  [9997, TokenInvalidException],
]);

abstract class LuAbilityExecutor<T, E extends Envelope> extends RestExecutor<T, E> implements LuExecutorAbility {
  errorTrans(error: BusinessException): unknown {
    const translated = TRANSLATED.get(error.code);
    return translated ? new translated() : error;
  }

  handleCommonError(error: unknown): boolean {
    // Dismissal comes first because toast and spinner share one overlay; done last, it would
    // remove the toast just shown.
    loading.dismiss();
    debugLog('-------------  请求出现错误  -----------------');
    // An expired token is reported to the log alone, so the user sees no toast for it.
    if (error instanceof TokenTimeoutAgainException) {
      debugLog('token失效,重新刷新token');
      return false;
    }
    if (error instanceof RestNilException) {
      loading.showToast('请求到的数据为空');
    } else if (error instanceof BusinessException) {
      // An empty message would give a blank toast, so the failure is then just logged.
      if (error.message !== '') loading.showToast(error.message);
      debugLog(`${error.code} : ${error.message}`);
    } else if (error instanceof RefreshTokenException) {
      debugLog('refreshToken失效,需要重新登录');
    } else if (isAxiosError(error)) {
      // Separates a server that could not be reached from one that answered with an error, since
      // both arrive as axios errors.
      loading.showToast(isConnectionFailure(error) ? '无法连接到服务器' : '网络请求出现错误');
      debugLog(errorText(error));
    } else {
      // The remaining errors end here, such as a SyntaxError from parsing data. The user gets a
      // general text and the details go to the log.
      loading.showToast('请求出现了错误');
      debugLog(errorText(error));
    }
    debugLog('--------------------------------------------');
    return false;
  }

  /** Success callback := `callback`; failures get the standard reaction. */
  protected setReactions(callback: (data: T) => void): this {
    // Both reactions are set together, so calling res again, or after commError, drops the
    // caller's added failure reaction.
    this.onSuccess = callback;
    this.onError = (e) => this.handleCommonError(e);
    return this;
  }
}

/** A call whose reply carries one record. */
export class LuExecutor<T> extends LuAbilityExecutor<T, BaseDto<T>> {
  readonly converter: DtoType<T>;

  constructor(converter: DtoType<T>, restDoing: () => Promise<BaseDto<T> | undefined>) {
    super(restDoing);
    this.converter = converter;
  }

  res(callback: (data: T) => void): this {
    return this.setReactions(callback);
  }

  post(callback: (data: T) => void): this {
    return this.setReactions(callback);
  }

  /** Adds the caller's own failure reaction after the standard one. */
  commError(callback: (error: unknown) => void): this {
    this.onError = (e) => {
      // The standard reaction runs first, so the callback can replace the toast or overlay with
      // its own.
      this.handleCommonError(e);
      callback(e);
      return false;
    };
    return this;
  }

  protected transData(data: unknown): T {
    // Data sent as a string is taken as JSON text: '{"uid":1}' is parsed to an object first, and
    // text that is not JSON throws.
    const value = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
    // A record that is already decoded is handed over as the same object, so it is not converted
    // twice.
    if (value instanceof this.converter) return value;
    // Null, a number or an array is replaced by {}, so the record is built from its defaults or
    // its fromJson throws if it needs more.
    return this.converter.fromJson(isJsonMap(value) ? value : {});
  }
}

/** A call whose reply carries a list of records. */
export class LuListExecutor<T> extends LuAbilityExecutor<T[], BaseListDto<T>> {
  readonly converter: DtoType<T>;

  constructor(converter: DtoType<T>, restDoing: () => Promise<BaseListDto<T> | undefined>) {
    super(restDoing);
    this.converter = converter;
  }

  res(callback: (data: T[]) => void): this {
    return this.setReactions(callback);
  }

  protected transData(data: unknown): T[] {
    const value = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
    // Null and other values that are not arrays count as an empty list, not as an error.
    if (!Array.isArray(value)) return [];
    // An empty array passes this check too and is returned as it is.
    if (value.every((e) => e instanceof this.converter)) return value as T[];
    // Conversion is all or nothing: one element that is not a JSON object, as in [{}, 3], makes
    // the whole result empty instead of shortening the list.
    if (value.every(isJsonMap)) return value.map((e) => this.converter.fromJson(e));
    return [];
  }
}

/** A call whose reply carries no record; success is all the caller hears. */
export class LuNilExecutor extends LuAbilityExecutor<unknown, NoDataDto> {
  res(callback: () => void): this {
    // The wrapper drops the data, so the callback gets no arguments even when the reply carried
    // some.
    return this.setReactions(() => callback());
  }

  protected transData(data: unknown): unknown {
    return data;
  }
}
