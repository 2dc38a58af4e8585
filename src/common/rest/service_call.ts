import type { BaseDto, BaseListDto, NoDataDto } from '../bo/base_dto.ts';
import { isJsonMap, type DtoType } from '../bo/k_dto.ts';
import {
  OssFileNoExistException,
  RefreshTokenException,
  TokenInvalidException,
  TokenTimeoutAgainException,
  LoginInvalidException,
} from './common_rest_exception.ts';
import { BusinessException, RestNilException, toServiceError, type ServiceError } from './rest_exception.ts';
import { errorText, maskedJson, restLog } from './rest_log.ts';

/** The reply envelope as a call reads it. */
interface Envelope {
  status: number;
  message: string | undefined;
  data: unknown;
}

export const SUCCESS_STATUS = 0;

// The server's own codes that mean more to the app than a message.
const TRANSLATED: ReadonlyMap<number, new () => ServiceError> = new Map<number, new () => ServiceError>([
  [401, RefreshTokenException],
  [2000, LoginInvalidException],
  [9993, OssFileNoExistException],
  [9996, TokenTimeoutAgainException],
  [9997, TokenInvalidException],
]);

function translated(status: number, message: string): ServiceError {
  const Translated = TRANSLATED.get(status);
  return Translated ? new Translated() : new BusinessException(status, message);
}

/**
 * One server call: the reply is checked and decoded. Resolves with the decoded data;
 * rejects with a `ServiceError` and nothing else.
 */
async function call<T>(request: Promise<Envelope | undefined>, decode: (data: unknown) => T): Promise<T> {
  let envelope: Envelope | undefined;
  try {
    envelope = await request;
  } catch (error) {
    restLog('error', '错误信息:' + errorText(error));
    throw toServiceError(error);
  }
  if (envelope === undefined) throw new RestNilException();
  if (envelope.status !== SUCCESS_STATUS) {
    const message = envelope.message ?? '';
    restLog('error', '请求出现错误,错误信息:' + message);
    throw translated(envelope.status, message);
  }
  let data: T;
  try {
    data = decode(envelope.data);
  } catch (error) {
    throw toServiceError(error);
  }
  logData(data);
  return data;
}

function logData(data: unknown): void {
  let text: string;
  try {
    text = maskedJson(data);
  } catch {
    return;
  }
  restLog('info', '请求的到数据:' + text);
}

const parsed = (data: unknown): unknown => (typeof data === 'string' ? (JSON.parse(data) as unknown) : data);

/** A call whose reply carries one record; no data gives the record's defaults. */
export function callRecord<T>(converter: DtoType<T>, request: Promise<BaseDto<T> | undefined>): Promise<T> {
  return call(request, (data) => {
    const value = parsed(data);
    if (value instanceof converter) return value;
    return converter.fromJson(isJsonMap(value) ? value : {});
  });
}

/** A call whose reply carries a list of records. */
export function callList<T>(converter: DtoType<T>, request: Promise<BaseListDto<T> | undefined>): Promise<T[]> {
  return call(request, (data) => {
    const value = parsed(data);
    if (!Array.isArray(value)) return [];
    if (value.every((e) => e instanceof converter)) return value as T[];
    if (value.every(isJsonMap)) return value.map((e) => converter.fromJson(e));
    return [];
  });
}

/** A call whose reply carries no record; success is all the caller hears. */
export async function callNoData(request: Promise<NoDataDto | undefined>): Promise<void> {
  await call(request, () => undefined);
}
