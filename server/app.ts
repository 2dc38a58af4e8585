// The local vendor services in one HTTP server: the object storage (for its bucket hosts and
// paths), the account-and-image service under /passport, the version service under /tessel,
// development helpers under /__dev, and the built app with the server's own static files at the root.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { bodyLimit } from 'hono/body-limit';
import { isIP, type AddressInfo } from 'node:net';
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, errors, failure } from './envelope.ts';
import { openDataFile, StartupError } from './data_files.ts';
import { isPhone, passportRoutes, SIGN_IN_DEFAULTS, type SignInSettings } from './passport.ts';
import { IMAGE_DEFAULTS, ImageService, type ImageSettings } from './images.ts';
import { Oss, type OssSettings } from './oss.ts';
import { OBJECT_DATABASE_FILE, ObjectStore } from './oss_store.ts';
import { Store } from './store.ts';
import { tesselRoutes } from './tessel.ts';

export type ServerOptions = Partial<SignInSettings> & {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  /** Development setting: SMS codes readable at /__dev/sms/<phone>, unchecked one-tap and WeChat logins. */
  dev: boolean;
  /** The built app, served with index.html for client routes. */
  staticDir?: string;
  versionFile?: string;
  /** Origins of the app outside this server (the Android app's own) allowed to call the services. */
  corsOrigins?: readonly string[];
  log?: (line: string) => void;
  /** Object storage settings; `endpoint` defaults to http://localhost:<port>. */
  oss?: Partial<Omit<OssSettings, 'endpoint'> & { endpoint: string }>;
  /** Image pool and limits (images.ts). */
  images?: Partial<ImageSettings>;
  /** The clock of the storage's credentials and signatures. */
  now?: () => number;
};

/** The Android app's pages are served from its own files at this origin. */
export const DEFAULT_CORS_ORIGINS = ['https://localhost'];

export type RunningServer = { url: string; port: number; close(): Promise<void> };

const DATABASE_FILE = 'lumo_server.db';
export const DEFAULT_VERSION_FILE = fileURLToPath(new URL('./version.json', import.meta.url));
const SERVER_STATIC_DIR = fileURLToPath(new URL('./static', import.meta.url));
export const OSS_DEFAULTS = {
  bucket: 'lumo-local',
  region: 'oss-cn-local',
  tokenLifetimeMs: 15 * 60_000,
  corsOrigins: undefined as readonly string[] | undefined,
  maxObjectBytes: 100 * 1024 * 1024,
};
const API_PREFIXES = ['/passport', '/tessel', '/__dev'];
/** Every API body is a small JSON object. */
const JSON_BODY_LIMIT = 8 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? console.log;
  const host = options.host ?? 'localhost';
  // The development setting lets anyone who reaches the port sign in as anyone.
  if (options.dev && !isLoopback(host)) {
    throw new StartupError(
      `开发模式（LUMO_DEV=1）只能在本机地址上使用：HOST=${host} 不是本机地址。请去掉 LUMO_DEV 或把 HOST 设为 localhost`,
    );
  }
  const { dataDir } = options;
  openDataFile(dataDir, () => mkdirSync(dataDir, { recursive: true }));
  const ossSettings = { ...OSS_DEFAULTS, ...options.oss };
  const objects = openDataFile(join(dataDir, OBJECT_DATABASE_FILE), () => ObjectStore.open(dataDir, ossSettings.bucket));
  const accountsFile = join(dataDir, DATABASE_FILE);
  let store: Store;
  try {
    // Accounts start anew only beside an empty storage, whose objects would otherwise meet new owners.
    store = openDataFile(accountsFile, () => new Store(accountsFile, objects.isEmpty()));
  } catch (error) {
    objects.close();
    throw error;
  }
  let port = 0;
  const oss = new Oss(
    { ...ossSettings, endpoint: () => options.oss?.endpoint ?? `http://localhost:${port}` },
    objects,
    options.now ?? Date.now,
    log,
  );

  const images = new ImageService(oss, { ...IMAGE_DEFAULTS, ...options.images }, log);

  const app = new Hono();
  // Storage requests are told apart by their host or bucket path, before any route.
  app.use('*', (c, next) => oss.handle(c.req.raw) ?? next());
  if (options.dev) {
    // A plain PUT that only writes the body to a file: the bench's yardstick for storage uploads.
    // Registered before the body limits, as it takes photos.
    app.put('/__dev/sink', async (c) => {
      const file = join(dataDir, `sink-${randomUUID()}`);
      try {
        await pipeline(Readable.fromWeb(c.req.raw.body as NodeReadableStream), createWriteStream(file));
      } finally {
        rmSync(file, { force: true });
      }
      return c.body(null, 200);
    });
  }
  // The web app is served from here (same origin); only the listed app origins may call across.
  const crossOrigin = cors({ origin: [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)], allowMethods: ['POST'], maxAge: 600 });
  for (const prefix of ['/passport', '/tessel']) app.use(`${prefix}/*`, crossOrigin);
  for (const prefix of API_PREFIXES) {
    app.use(
      `${prefix}/*`,
      bodyLimit({
        maxSize: JSON_BODY_LIMIT,
        onError: (c) => {
          // The unread rest of the body would be taken for the next request on this connection.
          c.header('Connection', 'close');
          return failure(c, errors.bodyTooLarge());
        },
      }),
    );
  }
  app.route(
    '/passport',
    passportRoutes({
      store,
      oss,
      images,
      dev: options.dev,
      smsCodeLifetimeMs: options.smsCodeLifetimeMs ?? SIGN_IN_DEFAULTS.smsCodeLifetimeMs,
      tokenLifetimeMs: options.tokenLifetimeMs ?? SIGN_IN_DEFAULTS.tokenLifetimeMs,
      smsPhonesPerAddress: options.smsPhonesPerAddress ?? SIGN_IN_DEFAULTS.smsPhonesPerAddress,
      smsWrongCodesPerAddress: options.smsWrongCodesPerAddress ?? SIGN_IN_DEFAULTS.smsWrongCodesPerAddress,
      smsWrongCodesPerPhone: options.smsWrongCodesPerPhone ?? SIGN_IN_DEFAULTS.smsWrongCodesPerPhone,
      log,
    }),
  );
  app.route('/tessel', tesselRoutes(options.versionFile ?? DEFAULT_VERSION_FILE, log));
  if (options.dev) {
    app.get('/__dev/sms/:phone', (c) => {
      const phone = c.req.param('phone');
      const sms = isPhone(phone) ? store.smsCode(phone) : undefined;
      if (sms === undefined || sms.used || Date.now() >= sms.expiresAt) throw errors.noSmsCode();
      return c.json({ code: sms.code });
    });
  }
  app.all('*', (c, next) => (isApiPath(c.req.path) ? failure(c, errors.notFound()) : next()));
  serveStaticFiles(app, options.staticDir);

  app.notFound((c) => failure(c, errors.notFound()));
  app.onError((error, c) => {
    if (c.req.raw.signal.aborted) {
      // The client went away while sending (its cut body may also read as bad JSON): nothing broken here.
      log(`警告: 客户端中断了请求 ${c.req.method} ${c.req.path}`);
      return failure(c, error instanceof ApiError ? error : errors.badJson());
    }
    if (error instanceof ApiError) return failure(c, error);
    log(`服务器内部错误 ${c.req.method} ${c.req.path}: ${error.stack ?? error.message}`);
    return failure(c, errors.internal());
  });

  let server: ServerType;
  try {
    server = await new Promise<ServerType>((resolve, reject) => {
      const started = serve({ fetch: app.fetch, port: options.port, hostname: host }, () => resolve(started));
      started.once('error', reject);
    });
  } catch (error) {
    store.close();
    objects.close();
    await images.close();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  if (options.dev) log('开发模式已开启：短信验证码显示在日志里，一键登录和微信登录不做校验，仅限本机访问');
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          // Workers first: a picture finishing meanwhile still finds the stores open.
          void images.close().finally(() => {
            store.close();
            objects.close();
            if (error) reject(error);
            else resolve();
          });
        });
        // Idle keep-alive connections would hold close() open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

function isLoopback(host: string): boolean {
  const address = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (address === 'localhost' || address === '::1') return true;
  return isIP(address) === 4 && address.startsWith('127.');
}

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

function serveStaticFiles(app: Hono, appDir: string | undefined): void {
  for (const root of [appDir, SERVER_STATIC_DIR]) {
    if (root !== undefined && existsSync(root)) app.use('*', serveStatic({ root }));
  }
  // Client routes have no file of their own: they get the app's page. Missing files keep their 404.
  if (appDir !== undefined && existsSync(join(appDir, 'index.html'))) {
    const serveIndex = serveStatic({ root: appDir, path: 'index.html' });
    app.get('*', (c: Context, next) => (lastSegment(c.req.path).includes('.') ? next() : serveIndex(c, next)));
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
