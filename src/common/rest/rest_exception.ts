import type { AxiosError } from 'axios';
import {
  OssFileNoExistException,
  RefreshTokenException,
  TokenInvalidException,
  TokenTimeoutAgainException,
  LoginInvalidException,
} from './common_rest_exception.ts';

/** The call yielded no envelope at all. */
export class RestNilException extends Error {
  override readonly name = 'RestNilException';
  constructor() {
    super('请求没有返回数据');
  }
}

/** The envelope's "status" is not 0; `message` is the envelope's message or empty. */
export class BusinessException extends Error {
  override readonly name = 'BusinessException';
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/** Why the HTTP exchange itself failed: no server reached, no answer in time, or any other failure (an error status, …). */
export type NetworkFailure = 'unreachable' | 'timeout' | 'failed';

/** The HTTP exchange failed; `cause` is the HTTP client's error. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  readonly failure: NetworkFailure;
  constructor(failure: NetworkFailure, cause: AxiosError) {
    super(cause.message, { cause });
    this.failure = failure;
  }
}

/** Anything else: a reply that is not an envelope, a record that cannot be read, a fault of the app's own. */
export class RequestFailedException extends Error {
  override readonly name = 'RequestFailedException';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

const SERVICE_ERRORS = [
  RestNilException,
  BusinessException,
  RefreshTokenException,
  LoginInvalidException,
  OssFileNoExistException,
  TokenTimeoutAgainException,
  TokenInvalidException,
  NetworkException,
  RequestFailedException,
] as const;

/** Every way a service call fails. */
export type ServiceError = InstanceType<(typeof SERVICE_ERRORS)[number]>;

export function isServiceError(error: unknown): error is ServiceError {
  return SERVICE_ERRORS.some((type) => error instanceof type);
}

/** The service error a thrown value stands for. */
export function toServiceError(error: unknown): ServiceError {
  if (isServiceError(error)) return error;
  if (!isAxiosError(error)) return new RequestFailedException(error);
  return new NetworkException(isConnectionFailure(error) ? 'unreachable' : isTimeout(error) ? 'timeout' : 'failed', error);
}

// Node reports socket failures by these codes, the browser reports any of them as ERR_NETWORK.
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/**
 * Whether `error` is the HTTP client's own, told by the mark the client puts on it: the
 * client's code is fetched with the first request, so this must not need it.
 */
export function isAxiosError(error: unknown): error is AxiosError {
  return error instanceof Error && (error as Partial<AxiosError>).isAxiosError === true;
}

/** Whether an HTTP-client error means the server could not be reached (not a time-out or a status). */
function isConnectionFailure(error: AxiosError): boolean {
  if (error.response !== undefined) return false;
  const cause = (error.cause as { code?: unknown } | undefined)?.code;
  return CONNECTION_CODES.has(error.code ?? '') || (typeof cause === 'string' && CONNECTION_CODES.has(cause));
}

function isTimeout(error: AxiosError): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}
