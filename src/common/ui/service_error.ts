import { RefreshTokenException, TokenTimeoutAgainException } from '../rest/common_rest_exception.ts';
import {
  BusinessException,
  NetworkException,
  RequestFailedException,
  RestNilException,
  toServiceError,
  type ServiceError,
} from '../rest/rest_exception.ts';
import { errorText } from '../rest/rest_log.ts';
import { debugLog } from '../utils/log.ts';
import { loading } from './loading.tsx';

/** The standard reaction to a failed service call: the overlay goes, a short toast says why (when it can). */
export function showServiceError(thrown: unknown): void {
  const error = toServiceError(thrown);
  loading.dismiss();
  debugLog('-------------  请求出现错误  -----------------');
  if (error instanceof TokenTimeoutAgainException) {
    debugLog('token失效,重新刷新token');
    return;
  }
  if (error instanceof RestNilException) {
    loading.showToast('请求到的数据为空');
  } else if (error instanceof BusinessException) {
    if (error.message !== '') loading.showToast(error.message);
    debugLog(`${error.code} : ${error.message}`);
  } else if (error instanceof RefreshTokenException) {
    debugLog('refreshToken失效,需要重新登录');
  } else if (error instanceof NetworkException) {
    loading.showToast(error.failure === 'unreachable' ? '无法连接到服务器' : '网络请求出现错误');
    debugLog(errorText(error.cause));
  } else {
    loading.showToast('请求出现了错误');
    debugLog(errorText(error instanceof RequestFailedException ? error.cause : error));
  }
  debugLog('--------------------------------------------');
}

/** How a service call ended: its result, or the failure. */
export type ServiceReply<T> = { ok: true; value: T } | { ok: false; error: ServiceError };

/**
 * A service call as screens make it: the spinner while it runs when asked, and the standard
 * reaction to a failure, which the caller may follow with its own.
 */
export async function callService<T>(start: () => Promise<T>, { isShowLoading = false }: { isShowLoading?: boolean } = {}): Promise<ServiceReply<T>> {
  if (isShowLoading) loading.show();
  let value: T;
  try {
    value = await start();
  } catch (thrown) {
    const error = toServiceError(thrown);
    showServiceError(error);
    return { ok: false, error };
  }
  if (isShowLoading) loading.dismiss();
  return { ok: true, value };
}
