// Version 4 request signatures of the object storage ("OSS4-HMAC-SHA256"), checked the way the
// storage's official clients compute them: a canonical request of the method, the resource, the
// query, the signed headers and the payload hash, signed with a key derived from the secret,
// the day, the region and the product.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const ALGORITHM = 'OSS4-HMAC-SHA256';
const PRODUCT = 'oss';
const TERMINATOR = 'aliyun_v4_request';

export type ParsedAuthorization = {
  accessKeyId: string;
  /** yyyyMMdd of the credential scope. */
  day: string;
  /** The signing region, e.g. "cn-local" for the endpoint region "oss-cn-local". */
  region: string;
  product: string;
  additionalHeaders: string[];
  signature: string;
};

/** The parts of an "OSS4-HMAC-SHA256 Credential=…,AdditionalHeaders=…,Signature=…" header, or undefined. */
export function parseAuthorization(header: string | undefined): ParsedAuthorization | undefined {
  if (header === undefined || !header.startsWith(ALGORITHM + ' ')) return undefined;
  const fields = new Map<string, string>();
  for (const part of header.slice(ALGORITHM.length + 1).split(',')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const scope = (fields.get('Credential') ?? '').split('/');
  const signature = fields.get('Signature') ?? '';
  if (scope.length !== 5 || scope[4] !== TERMINATOR || !/^[0-9a-f]{64}$/.test(signature)) return undefined;
  const [accessKeyId, day, region, product] = scope as [string, string, string, string];
  const additional = fields.get('AdditionalHeaders');
  return {
    accessKeyId,
    day,
    region,
    product,
    additionalHeaders: additional ? additional.split(';').map((name) => name.toLowerCase()) : [],
    signature,
  };
}

/** The region name used in signatures: the endpoint region without its "oss-" prefix. */
export function signingRegion(region: string): string {
  return region.replace(/^oss-/, '');
}

/** RFC 3986 encoding, as the clients encode the resource path and the query. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Query members as sent: `rawQuery` without its "?"; a member without "=" (such as "acl") is
 * signed as its name alone, one with "=" as name=value.
 */
function canonicalQuery(rawQuery: string): string {
  if (rawQuery === '') return '';
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const name = decodeURIComponent(at < 0 ? part : part.slice(0, at));
      return at < 0 ? { name, text: encode(name) } : { name, text: `${encode(name)}=${encode(decodeURIComponent(part.slice(at + 1)))}` };
    })
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((member) => member.text)
    .join('&');
}

export type SignedRequest = {
  method: string;
  bucket: string;
  /** The object key, decoded. */
  key: string;
  /** The query as sent, without its "?". */
  rawQuery: string;
  headers: Headers;
};

export function canonicalRequest(request: SignedRequest, additionalHeaders: readonly string[]): string {
  const { headers } = request;
  const names = new Set(additionalHeaders);
  // Fetch API headers list their names in lower case.
  for (const name of headers.keys()) {
    if (name === 'content-type' || name === 'content-md5' || name.startsWith('x-oss-')) names.add(name);
  }
  const canonicalHeaders = [...names]
    .sort()
    .map((name) => `${name}:${(headers.get(name) ?? '').trim()}\n`)
    .join('');
  return [
    request.method.toUpperCase(),
    encode(`/${request.bucket}/${request.key}`).replace(/%2F/g, '/'),
    canonicalQuery(request.rawQuery),
    canonicalHeaders,
    additionalHeaders.join(';'),
    headers.get('x-oss-content-sha256') ?? 'UNSIGNED-PAYLOAD',
  ].join('\n');
}

export function signature(secret: string, timestamp: string, region: string, canonical: string): string {
  const day = timestamp.slice(0, 8);
  const scope = `${day}/${region}/${PRODUCT}/${TERMINATOR}`;
  const stringToSign = [ALGORITHM, timestamp, scope, createHash('sha256').update(canonical).digest('hex')].join('\n');
  let key = createHmac('sha256', `aliyun_v4${secret}`).update(day).digest();
  for (const part of [region, PRODUCT, TERMINATOR]) key = createHmac('sha256', key).update(part).digest();
  return createHmac('sha256', key).update(stringToSign).digest('hex');
}

export function sameSignature(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "yyyyMMddTHHmmssZ" as a time, or NaN. */
export function parseTimestamp(text: string | undefined): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (m === null) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}
