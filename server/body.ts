// Reads the JSON body of a request and checks the members an endpoint needs.
import type { Context } from 'hono';
import { errors } from './envelope.ts';

/** Members every app request may carry besides its own (the app's soft code and channel). */
export const COMMON_MEMBERS = ['code', 'soft_channel', 'soft_code'] as const;

/**
 * The body's text members: each `required` one must be a JSON string, each `optional` one a
 * JSON string when present. Other members are ignored.
 */
export function readTextMembers<K extends string>(
  c: Context,
  required: readonly K[],
  optional: readonly string[] = COMMON_MEMBERS,
): Promise<Record<K, string>> {
  return readMembers(c, required, [], optional);
}

/** As `readTextMembers`, with `integers`: members that must be JSON numbers without a fraction. */
export async function readMembers<K extends string, I extends string>(
  c: Context,
  texts: readonly K[],
  integers: readonly I[],
  optional: readonly string[] = COMMON_MEMBERS,
): Promise<Record<K, string> & Record<I, number>> {
  // A page on another site can POST text/plain without asking first; JSON it cannot.
  if (!isJson(c.req.header('content-type'))) throw errors.notJson();
  const body = parseObject(await c.req.text());
  for (const name of optional) {
    if (body[name] !== undefined && body[name] !== null) checkText(name, body[name]);
  }
  const members: Record<string, string | number> = {};
  for (const name of [...texts, ...integers]) {
    const value = body[name];
    if (value === undefined || value === null) throw errors.missingMember(name);
    members[name] = (integers as readonly string[]).includes(name) ? checkInteger(name, value) : checkText(name, value);
  }
  return members as Record<K, string> & Record<I, number>;
}

function checkInteger(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw errors.wrongMemberType(name);
  return value;
}

// A lone surrogate would be stored as U+FFFD, so two different texts would become one.
const LONE_SURROGATE = /\p{Cs}/u;

function checkText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw errors.wrongMemberType(name);
  if (LONE_SURROGATE.test(value)) throw errors.badText(name);
  return value;
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]!.trim().toLowerCase() === 'application/json';
}

function parseObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw errors.badJson();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw errors.badJson();
  return value as Record<string, unknown>;
}
