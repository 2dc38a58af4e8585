import type { AxiosError } from 'axios';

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
export function isConnectionFailure(error: AxiosError): boolean {
  if (error.response !== undefined) return false;
  const cause = (error.cause as { code?: unknown } | undefined)?.code;
  return CONNECTION_CODES.has(error.code ?? '') || (typeof cause === 'string' && CONNECTION_CODES.has(cause));
}
