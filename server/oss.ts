// The object storage: PUT of the app's photos signed with temporary credentials (version 4
// signatures with a security token, each credential an account's), GET and HEAD of public
// objects, and CORS for the app's pages. It answers on the services' own port, for hosts
// "<bucket>.<endpoint host>" (virtual-host style, as the official clients address a bucket) and
// for paths "/<bucket>/<key>" (path style).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, rmSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { HEAD_LENGTH, sniffImageType } from '../src/platform/codec/image_type.ts';
import type { ImageSuffixType } from '../src/bo/common_bo.ts';
import { canonicalRequest, parseAuthorization, parseTimestamp, sameSignature, signature, signingRegion } from './oss_signature.ts';
import { ACLS, STORAGE_CLASSES, type NewObject, type ObjectAcl, type ObjectStore, type StorageClass, type StoredObject } from './oss_store.ts';

export type OssSettings = {
  bucket: string;
  /** Endpoint region, e.g. "oss-cn-local"; signatures use it without the "oss-" prefix. */
  region: string;
  /** The storage's public address, e.g. http://localhost:5173; buckets are its sub-domains. */
  endpoint: () => string;
  tokenLifetimeMs: number;
  /** Origins whose pages may use the storage; undefined allows the loopback origins. */
  corsOrigins: readonly string[] | undefined;
  maxObjectBytes: number;
};

/** The temporary credentials as the credentials endpoint hands them out. */
export type OssToken = { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; Expiration: string };

/** Issued to one account, whose uploads it puts. */
type Credential = { secret: string; securityToken: string; expiresAt: number; bucket: string; uid: number };

// The storage refuses signatures whose time is further than this from its own.
const MAX_CLOCK_SKEW_MS = 15 * 60_000;
const MAX_KEY_BYTES = 1023;
/** Where the app puts its photos; everything else in the bucket is written by the services. */
const UPLOAD_PREFIX = 'app/';
/** The picture types an upload may be, by its first bytes, and the Content-Type each is served with. */
const PICTURE_TYPES: Partial<Record<ImageSuffixType, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
  gif: 'image/gif',
  tiff: 'image/tiff',
  heic: 'image/heic',
};

class StorageError extends Error {
  readonly http: number;
  readonly code: string;

  constructor(http: number, code: string, message: string) {
    super(message);
    this.http = http;
    this.code = code;
  }
}

const refuse = {
  anonymous: () => new StorageError(403, 'AccessDenied', 'Anonymous access is forbidden for this operation.'),
  badAuthorization: () => new StorageError(403, 'AccessDenied', 'The Authorization header is not a valid OSS4-HMAC-SHA256 signature.'),
  unknownKey: () => new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.'),
  expired: () => new StorageError(403, 'SecurityTokenExpired', 'The security token you provided has expired.'),
  badToken: () => new StorageError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.'),
  badDate: () => new StorageError(403, 'AccessDenied', 'The x-oss-date header is missing or not of the form yyyyMMddTHHmmssZ.'),
  skewed: () => new StorageError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.'),
  badScope: () => new StorageError(403, 'SignatureDoesNotMatch', 'The credential scope does not match the request date, region or product.'),
  badSignature: () => new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.'),
  otherBucket: () => new StorageError(403, 'AccessDenied', 'The bucket you access does not belong to you.'),
  outsideUploads: () => new StorageError(403, 'AccessDenied', `The credentials allow putting objects under ${UPLOAD_PREFIX} only.`),
  notOwner: () => new StorageError(403, 'AccessDenied', 'The object you specified was put by another account and can not be overwritten.'),
  notAllowed: () => new StorageError(403, 'AccessDenied', 'The credentials allow putting objects only.'),
  privateObject: () => new StorageError(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.'),
  cors: () => new StorageError(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.'),
  noBucket: () => new StorageError(404, 'NoSuchBucket', 'The specified bucket does not exist.'),
  noKey: () => new StorageError(404, 'NoSuchKey', 'The specified key does not exist.'),
  badKey: () => new StorageError(400, 'InvalidObjectName', 'The specified object name is not valid.'),
  badHeader: (name: string) => new StorageError(400, 'InvalidArgument', `The value of ${name} is not valid.`),
  notPicture: () => new StorageError(400, 'InvalidArgument', 'The object is not a JPEG, PNG, WEBP, BMP, GIF, TIFF or HEIC/HEIF picture.'),
  tooLarge: () => new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
  incomplete: () => new StorageError(400, 'IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.'),
  badDigest: () => new StorageError(400, 'InvalidDigest', 'The Content-MD5 you specified did not match what we received.'),
  badSha256: () => new StorageError(400, 'InvalidDigest', 'The x-oss-content-sha256 you specified did not match what we received.'),
  exists: () => new StorageError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.'),
  internal: () => new StorageError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
};

export class Oss {
  readonly #settings: OssSettings;
  readonly #store: ObjectStore;
  readonly #now: () => number;
  readonly #log: (line: string) => void;
  readonly #credentials = new Map<string, Credential>();
  /** Requests whose body was read to its end. */
  readonly #bodiesRead = new WeakSet<Request>();

  constructor(settings: OssSettings, store: ObjectStore, now: () => number, log: (line: string) => void) {
    this.#settings = settings;
    this.#store = store;
    this.#now = now;
    this.#log = log;
  }

  get bucket(): string {
    return this.#settings.bucket;
  }

  /** Temporary credentials for the account `uid`: they may put its uploads until they expire or `endCredentials`. */
  issueCredentials(uid: number): OssToken {
    const now = this.#now();
    for (const [id, credential] of this.#credentials) if (credential.expiresAt <= now) this.#credentials.delete(id);
    const id = 'STS.' + randomBytes(18).toString('base64url');
    const credential: Credential = {
      secret: randomBytes(24).toString('base64url'),
      securityToken: randomBytes(96).toString('base64'),
      expiresAt: now + this.#settings.tokenLifetimeMs,
      bucket: this.#settings.bucket,
      uid,
    };
    this.#credentials.set(id, credential);
    return {
      AccessKeyId: id,
      AccessKeySecret: credential.secret,
      SecurityToken: credential.securityToken,
      Expiration: new Date(credential.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    };
  }

  /** Ends every credential of the account `uid` at once, uploads under way included. */
  endCredentials(uid: number): void {
    for (const [id, credential] of this.#credentials) if (credential.uid === uid) this.#credentials.delete(id);
  }

  /** The public URL of an object: the bucket's virtual host and the key. */
  objectUrl(key: string): string {
    const endpoint = new URL(this.#settings.endpoint());
    return `${endpoint.protocol}//${this.#settings.bucket}.${endpoint.host}/${encodeKey(key)}`;
  }

  /** The key of an object URL of this storage (either addressing style), or undefined for any other address. */
  keyOfUrl(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    const endpoint = new URL(this.#settings.endpoint());
    if (url.protocol !== endpoint.protocol || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
      return undefined;
    }
    const bucketPrefix = `/${this.#settings.bucket}/`;
    let path: string | undefined;
    if (url.host === `${this.#settings.bucket}.${endpoint.host}`) path = url.pathname.slice(1);
    else if (url.host === endpoint.host && url.pathname.startsWith(bucketPrefix)) path = url.pathname.slice(bucketPrefix.length);
    if (path === undefined) return undefined;
    const key = decodeKey(path);
    return key !== undefined && validKey(key) ? key : undefined;
  }

  object(key: string): StoredObject | undefined {
    return this.#store.get(key);
  }

  /** A fresh file in the storage's folder, for a result to be written to and then committed. */
  newObjectFile(): string {
    return this.#store.newFile();
  }

  /** Makes a complete file from `newObjectFile` a public-read object and answers its URL. */
  commitResult(key: string, file: string, size: number, md5: string, contentType: string): string {
    const object: NewObject = { size, contentType, etag: `"${md5.toUpperCase()}"`, acl: 'public-read', storageClass: 'Standard', owner: undefined };
    this.#store.commit(key, file, object, false, this.#now());
    return this.objectUrl(key);
  }

  /**
   * Answers a storage request, or undefined when the request is not one (then the services
   * answer it).
   */
  handle(request: Request): Promise<Response> | undefined {
    const url = new URL(request.url);
    const target = this.#target(request, url);
    if (target === undefined) return undefined;
    const origin = request.headers.get('origin');
    const cors = corsHeaders(origin, this.#originAllowed(origin));
    return this.#answer(request, url, target, origin)
      .catch((error: unknown) => {
        if (error instanceof StorageError) return xmlError(error, target.bucket);
        this.#log(`存储内部错误 ${request.method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        return xmlError(refuse.internal(), target.bucket);
      })
      .then((response) => {
        for (const [name, value] of Object.entries(cors)) response.headers.set(name, value);
        // What is left of an unread body would be read as the next request on this connection.
        if (hasBody(request) && !this.#bodiesRead.has(request)) response.headers.set('Connection', 'close');
        return response;
      });
  }

  #target(request: Request, url: URL): { bucket: string; path: string } | undefined {
    const endpointHost = new URL(this.#settings.endpoint()).hostname;
    const hostname = url.hostname.toLowerCase();
    if (hostname.endsWith('.' + endpointHost)) {
      const bucket = hostname.slice(0, -endpointHost.length - 1);
      if (!bucket.includes('.')) return { bucket, path: url.pathname.slice(1) };
    }
    const [, first = '', ...rest] = url.pathname.split('/');
    const signed = request.headers.get('authorization')?.startsWith('OSS') === true;
    if (first === this.#settings.bucket || (signed && first !== '')) return { bucket: first, path: rest.join('/') };
    return undefined;
  }

  #originAllowed(origin: string | null): boolean {
    if (origin === null) return false;
    const allowed = this.#settings.corsOrigins;
    if (allowed !== undefined) return allowed.includes(origin) || allowed.includes('*');
    try {
      const { hostname } = new URL(origin);
      return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
    } catch {
      return false;
    }
  }

  async #answer(request: Request, url: URL, target: { bucket: string; path: string }, origin: string | null): Promise<Response> {
    const method = request.method;
    if (origin !== null && !this.#originAllowed(origin)) throw refuse.cors();
    if (method === 'OPTIONS') return new Response(null, { status: 200, headers: preflightHeaders(request) });
    if (method === 'PUT') return this.#put(request, url, target);
    if (method !== 'GET' && method !== 'HEAD') throw refuse.notAllowed();
    if (target.bucket !== this.#settings.bucket) throw refuse.noBucket();
    const key = decodeKey(target.path);
    if (key === undefined || key === '') throw refuse.anonymous();
    const object = this.#store.get(key);
    if (object === undefined) throw refuse.noKey();
    if (object.acl !== 'public-read' && object.acl !== 'public-read-write') throw refuse.privateObject();
    const headers = objectHeaders(object);
    if (method === 'HEAD') return new Response(null, { status: 200, headers });
    return new Response(Readable.toWeb(createReadStream(object.file)) as ReadableStream, { status: 200, headers });
  }

  async #put(request: Request, url: URL, target: { bucket: string; path: string }): Promise<Response> {
    const headers = request.headers;
    const now = this.#now();
    const [accessKeyId, credential] = this.#checkSignature(request, url, target, now);
    const key = decodeKey(target.path);
    if (key === undefined || !validKey(key)) throw refuse.badKey();
    if (!key.startsWith(UPLOAD_PREFIX)) throw refuse.outsideUploads();
    const acl = choice(headers, 'x-oss-object-acl', ACLS, 'default' satisfies ObjectAcl);
    const storageClass = choice(headers, 'x-oss-storage-class', STORAGE_CLASSES, 'Standard' satisfies StorageClass);
    const forbidOverwrite = headers.get('x-oss-forbid-overwrite')?.toLowerCase() === 'true';
    const declared = headers.get('content-length');
    const length = declared === null ? undefined : Number(declared);
    if (length !== undefined && !(Number.isSafeInteger(length) && length >= 0)) throw refuse.badHeader('Content-Length');
    if (length !== undefined && length > this.#settings.maxObjectBytes) throw refuse.tooLarge();

    const { file, handle } = await this.#store.createFile();
    try {
      const received = await this.#receive(request, file, handle);
      if (length !== undefined && received.size !== length) throw this.#cutShort(request);
      const contentType = pictureType(received.head);
      const md5 = headers.get('content-md5');
      if (md5 !== null && md5 !== received.md5.toString('base64')) throw refuse.badDigest();
      const sha256 = headers.get('x-oss-content-sha256');
      if (sha256 !== null && sha256 !== 'UNSIGNED-PAYLOAD' && sha256.toLowerCase() !== received.sha256) throw refuse.badSha256();
      // The account may have been deleted while the body came.
      if (this.#credentials.get(accessKeyId) !== credential) throw refuse.unknownKey();
      const etag = `"${received.md5.toString('hex').toUpperCase()}"`;
      const object: NewObject = { size: received.size, contentType, etag, acl, storageClass, owner: credential.uid };
      const commit = this.#store.commit(key, file, object, forbidOverwrite, this.#now());
      if (commit === 'exists') throw refuse.exists();
      if (commit === 'notOwner') throw refuse.notOwner();
      return new Response(null, { status: 200, headers: { ETag: etag, 'x-oss-request-id': requestId() } });
    } catch (error) {
      rmSync(file, { force: true });
      throw error;
    }
  }

  /** The credential that signed the request, with its access key id. */
  #checkSignature(request: Request, url: URL, target: { bucket: string; path: string }, now: number): [string, Credential] {
    const headers = request.headers;
    const header = headers.get('authorization');
    if (header === null) throw refuse.anonymous();
    const auth = parseAuthorization(header);
    if (auth === undefined) throw refuse.badAuthorization();
    const credential = this.#credentials.get(auth.accessKeyId);
    if (credential === undefined) throw refuse.unknownKey();
    if (now >= credential.expiresAt) throw refuse.expired();
    if (!sameText(headers.get('x-oss-security-token') ?? '', credential.securityToken)) throw refuse.badToken();
    const date = headers.get('x-oss-date') ?? undefined;
    const time = parseTimestamp(date);
    if (Number.isNaN(time)) throw refuse.badDate();
    if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) throw refuse.skewed();
    const region = signingRegion(this.#settings.region);
    if (auth.day !== date!.slice(0, 8) || auth.region !== region || auth.product !== 'oss') throw refuse.badScope();
    if (auth.additionalHeaders.some((name) => !headers.has(name))) throw refuse.badSignature();
    const key = decodeKey(target.path);
    if (key === undefined) throw refuse.badKey();
    const canonical = canonicalRequest(
      { method: request.method, bucket: target.bucket, key, rawQuery: url.search.slice(1), headers },
      auth.additionalHeaders,
    );
    if (!sameSignature(signature(credential.secret, date!, region, canonical), auth.signature)) throw refuse.badSignature();
    if (target.bucket !== credential.bucket) throw refuse.otherBucket();
    if (url.search !== '') throw refuse.notAllowed();
    return [auth.accessKeyId, credential];
  }

  /** The client went away or the connection broke mid-body: a warning, nothing broken here. */
  #cutShort(request: Request): StorageError {
    this.#log(`警告: 客户端中断了请求 ${request.method} ${new URL(request.url).pathname}`);
    return refuse.incomplete();
  }

  /**
   * Streams the body into `file`, counting and hashing it and keeping its first bytes; stops at
   * the size limit and as soon as those bytes are no picture.
   */
  async #receive(request: Request, file: string, handle: FileHandle): Promise<{ size: number; md5: Buffer; sha256: string; head: Buffer }> {
    const md5 = createHash('md5');
    const sha256 = createHash('sha256');
    let size = 0;
    let head = Buffer.alloc(0);
    try {
      for await (const chunk of (request.body ?? []) as AsyncIterable<Uint8Array>) {
        size += chunk.length;
        if (size > this.#settings.maxObjectBytes) throw refuse.tooLarge();
        if (head.length < HEAD_LENGTH) {
          head = Buffer.concat([head, chunk]).subarray(0, HEAD_LENGTH);
          if (head.length === HEAD_LENGTH) pictureType(head);
        }
        md5.update(chunk);
        sha256.update(chunk);
        await handle.write(chunk).catch((error: unknown) => {
          throw this.#diskFailure(request, file, error);
        });
      }
      this.#bodiesRead.add(request);
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw this.#cutShort(request);
    } finally {
      await handle.close();
    }
    return { size, md5: md5.digest(), sha256: sha256.digest('hex'), head };
  }

  /** A write to the disk failed (full, read-only…): the storage's fault, not the client's. */
  #diskFailure(request: Request, file: string, error: unknown): StorageError {
    const cause = error instanceof Error ? error.message : String(error);
    this.#log(`存储写入磁盘失败 ${request.method} ${new URL(request.url).pathname} (${file}): ${cause}`);
    return refuse.internal();
  }
}

function choice<T extends string>(headers: Headers, name: string, values: readonly T[], fallback: T): T {
  const value = headers.get(name);
  if (value === null) return fallback;
  const found = values.find((v) => v.toLowerCase() === value.toLowerCase());
  if (found === undefined) throw refuse.badHeader(name);
  return found;
}

/** The Content-Type of a picture by its first bytes; any other content is refused. */
function pictureType(head: Uint8Array): string {
  const type = PICTURE_TYPES[sniffImageType(head)];
  if (type === undefined) throw refuse.notPicture();
  return type;
}

/** Whether the request comes with a body (a length other than 0, or chunks). */
function hasBody(request: Request): boolean {
  const length = request.headers.get('content-length');
  return request.headers.has('transfer-encoding') || (length !== null && length !== '0');
}

function validKey(key: string): boolean {
  const bytes = Buffer.byteLength(key);
  return bytes > 0 && bytes <= MAX_KEY_BYTES && !key.startsWith('/') && !key.startsWith('\\') && ![...key].some((c) => c.charCodeAt(0) < 0x20);
}

function decodeKey(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%2F/g, '/');
}

function sameText(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function objectHeaders(object: StoredObject): Record<string, string> {
  return {
    'Content-Type': object.contentType,
    'Content-Length': String(object.size),
    ETag: object.etag,
    'Last-Modified': new Date(object.lastModified).toUTCString(),
    'x-oss-object-type': 'Normal',
    'x-oss-storage-class': object.storageClass,
    'x-oss-request-id': requestId(),
    // Uploads are served on the app's own origin: never as anything but their type, never scripted.
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  };
}

function corsHeaders(origin: string | null, allowed: boolean): Record<string, string> {
  if (origin === null || !allowed) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, x-oss-request-id',
    Vary: 'Origin',
  };
}

function preflightHeaders(request: Request): Record<string, string> {
  const asked = request.headers.get('access-control-request-headers');
  return {
    'Access-Control-Allow-Methods': 'GET, HEAD, PUT',
    ...(asked ? { 'Access-Control-Allow-Headers': asked } : {}),
    'Access-Control-Max-Age': '600',
  };
}

function xmlError(error: StorageError, bucket: string): Response {
  const id = requestId();
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(error.code)}</Code>\n  <Message>${escapeXml(error.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${escapeXml(bucket)}</HostId>\n</Error>\n`;
  return new Response(body, { status: error.http, headers: { 'Content-Type': 'application/xml', 'x-oss-request-id': id } });
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
