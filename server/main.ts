// Starts the local vendor services with the built app, configured from the environment:
//   PORT (5173), HOST (localhost), LUMO_DATA_DIR (./.data), LUMO_DEV=1 (development setting),
//   LUMO_SMS_CODE_LIFETIME (seconds, 300), LUMO_TOKEN_LIFETIME (days, 30),
//   LUMO_SMS_PHONES_PER_ADDRESS (10), LUMO_SMS_WRONG_CODES_PER_ADDRESS (10),
//   LUMO_SMS_WRONG_CODES_PER_PHONE (50), LUMO_VERSION_FILE (server/version.json),
//   LUMO_CORS_ORIGINS (comma-separated, https://localhost),
//   the object storage's LUMO_OSS_* and the image functions' settings (server/README.md).
import { fileURLToPath } from 'node:url';
import { IMAGE_DEFAULTS } from './images.ts';
import { DEFAULT_CORS_ORIGINS, DEFAULT_VERSION_FILE, OSS_DEFAULTS, startServer, type RunningServer } from './app.ts';
import { StartupError } from './data_files.ts';
import { SIGN_IN_DEFAULTS } from './passport.ts';

const env = process.env;
const DAY_MS = 86_400_000;

/**
 * Reads one numeric setting, in whatever unit its caller converts from. An unset or empty variable
 * gives the fallback, so `PORT=` behaves like no PORT. A value it can't use ends the process here,
 * so `startServer` isn't called with a half-valid configuration.
 */
function numberSetting(name: string, fallback: number, integer: boolean): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Asked as "not at least 0" because `Number('abc')` is NaN: a plain `value < 0` is false for NaN
  // and would let it through. Zero passes, and with `integer` set 1.5 is refused while 2.0 is
  // taken as 2.
  if (!(value >= 0) || (integer && !Number.isInteger(value))) {
    console.error(`设置 ${name}=${text} 无效`);
    process.exit(1);
  }
  return value;
}

let server: RunningServer;
try {
  // Lifetimes and sizes go in and out in the variable's unit: a default of 300000 ms is offered as
  // 300 seconds and multiplied back, so a setting of 0.5 means 500 ms. Text settings use `||`, so
  // an empty variable counts as unset. A worker setting of 0 is raised to 1, where other counts
  // may stay 0.
  server = await startServer({
    port: numberSetting('PORT', 5173, true),
    host: env.HOST || 'localhost',
    dataDir: env.LUMO_DATA_DIR || './.data',
    dev: env.LUMO_DEV === '1',
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
    smsCodeLifetimeMs: numberSetting('LUMO_SMS_CODE_LIFETIME', SIGN_IN_DEFAULTS.smsCodeLifetimeMs / 1000, false) * 1000,
    tokenLifetimeMs: numberSetting('LUMO_TOKEN_LIFETIME', SIGN_IN_DEFAULTS.tokenLifetimeMs / DAY_MS, false) * DAY_MS,
    smsPhonesPerAddress: numberSetting('LUMO_SMS_PHONES_PER_ADDRESS', SIGN_IN_DEFAULTS.smsPhonesPerAddress, true),
    smsWrongCodesPerAddress: numberSetting('LUMO_SMS_WRONG_CODES_PER_ADDRESS', SIGN_IN_DEFAULTS.smsWrongCodesPerAddress, true),
    smsWrongCodesPerPhone: numberSetting('LUMO_SMS_WRONG_CODES_PER_PHONE', SIGN_IN_DEFAULTS.smsWrongCodesPerPhone, true),
    versionFile: env.LUMO_VERSION_FILE || DEFAULT_VERSION_FILE,
    corsOrigins: env.LUMO_CORS_ORIGINS ? env.LUMO_CORS_ORIGINS.split(',').map((o) => o.trim()) : DEFAULT_CORS_ORIGINS,
    oss: {
      bucket: env.LUMO_OSS_BUCKET || OSS_DEFAULTS.bucket,
      region: env.LUMO_OSS_REGION || OSS_DEFAULTS.region,
      ...(env.LUMO_OSS_ENDPOINT ? { endpoint: env.LUMO_OSS_ENDPOINT } : {}),
      tokenLifetimeMs: numberSetting('LUMO_OSS_TOKEN_LIFETIME', OSS_DEFAULTS.tokenLifetimeMs / 1000, false) * 1000,
      corsOrigins: env.LUMO_OSS_CORS_ORIGINS ? env.LUMO_OSS_CORS_ORIGINS.split(',').map((o) => o.trim()) : undefined,
      maxObjectBytes: numberSetting('LUMO_OSS_MAX_OBJECT_MB', OSS_DEFAULTS.maxObjectBytes / 2 ** 20, false) * 2 ** 20,
    },
    images: {
      workers: Math.max(1, numberSetting('LUMO_IMAGE_WORKERS', IMAGE_DEFAULTS.workers, true)),
      queue: numberSetting('LUMO_IMAGE_QUEUE', IMAGE_DEFAULTS.queue, true),
      maxInputPixels: numberSetting('LUMO_MAX_INPUT_PIXELS', IMAGE_DEFAULTS.maxInputPixels, true),
      maxResultPixels: numberSetting('LUMO_MAX_RESULT_PIXELS', IMAGE_DEFAULTS.maxResultPixels, true),
      jobTimeoutMs: numberSetting('LUMO_IMAGE_JOB_TIMEOUT', IMAGE_DEFAULTS.jobTimeoutMs / 1000, false) * 1000,
    },
  });
} catch (error) {
  // A refusal is its one line; anything else keeps its stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`Lumo图片转换器 running at ${server.url}/`);

// The exit waits for `close()` to finish. With `once`, a repeat of the same signal finds no
// handler and ends the process in the platform's default way, which helps when closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
