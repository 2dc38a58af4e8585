import { debugLog } from '../utils/log.ts';
import { isAxiosError } from './rest_exception.ts';

type Level = 'info' | 'warning' | 'error';

// Logins, SMS codes and object-storage credentials travel in these members; the log shows them masked.
const SECRET_KEY = /token|secret|smscode/i;

/** JSON text of a value with every secret member masked; throws for values JSON cannot write. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => (SECRET_KEY.test(key) && typeof v === 'string' && v !== '' ? '***' : v)) ?? 'undefined';
}

/** A failure as log text; HTTP-client errors without their request, which carries the token. */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) return `${error.name} ${error.code ?? ''} ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The REST layer's debug log: development builds only. */
export function restLog(level: Level, text: string): void {
  if (import.meta.env.DEV) debugLog(`[${level}] ${text}`);
}
