/*
 * Sends calls through a facade to a local reply server and checks the headers that arrive there,
 * or the debug log written on the way. One server runs for the whole file, while every test points
 * the app at it again and starts from a fresh phone. The nonce test alone skips the wire and asks
 * the interceptor directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CommonHeaderInterceptor } from './common_header_interceptor.ts';
import { LuComm } from '../lu_common.ts';
import { platform } from '../../platform/platform.ts';
import { freshPhone, newFacade, pointAt, startReplyServer } from '../../presenter/impl/servers.fixture.ts';

let server: Awaited<ReturnType<typeof startReplyServer>>;
/**
 * The newest request the server has recorded, so a test must await its call before reading this.
 */
const last = () => server.requests.at(-1)!;

beforeAll(async () => {
  server = await startReplyServer(() => ({ body: JSON.stringify({ status: 0, message: '成功', data: null }) }));
});
afterAll(() => server.close());
beforeEach(async () => {
  await pointAt(server.url);
  freshPhone();
});

async function sendSms(facade = newFacade()): Promise<void> {
  // A rejected call is swallowed because these tests care about the request that went out, not its
  // outcome. The default argument is evaluated per call, so each call without an argument gets its
  // own facade.
  await facade.user.sendSms('13800138000').catch(() => {});
}

describe('common headers', () => {
  test('logged out: the wire carries every common header, no token, an empty userId', async () => {
    const before = Date.now();
    await sendSms();
    const h = last().headers;
    expect(h['content-type']).toBe('application/json');
    expect(h['access-control-allow-origin']).toBe('*');
    expect(Number(h.timestamp)).toBeGreaterThanOrEqual(before);
    expect(Number(h.timestamp)).toBeLessThanOrEqual(Date.now());
    expect(h.nonce).toMatch(/^[1-9]\d{6}$/);
    expect(h).not.toHaveProperty('token');
    expect(h.userid).toBe('');
    expect(h.channel).toBe('vivo');
    expect(h.version).toBe(platform.info.versionName);
    expect(h.buildnumber).toBe(platform.info.buildNumber);
  });

  test('a client keeps the token copied when it was built', async () => {
    const facade = newFacade();
    facade.core.headerInterceptor.token = 'old';
    const built = facade.user.sendSms('13800138000');
    // The first call is still pending when the token changes, yet its request must carry 'old'.
    // The next call through the same facade then sends 'new'.
    facade.core.headerInterceptor.token = 'new';
    await built;
    expect(last().headers.token).toBe('old');
    await sendSms(facade);
    expect(last().headers.token).toBe('new');
  });

  test('the request log shows the path, the headers and the body, with the token and the SMS code masked', async () => {
    const facade = newFacade();
    facade.core.headerInterceptor.token = 'secret-login-token';
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    await facade.user.mobileLogin('13800138000', '4321');
    spy.mockRestore();
    const log = lines.find((l) => l.includes('发送 /apiv2/smslogin 请求'));
    expect(log).toContain('"token":"***"');
    expect(log).toContain('"smscode":"***"');
    expect(log).toContain('"mobile_phone":"13800138000"');
    expect(lines.join('\n')).not.toMatch(/secret-login-token|4321/);
  });

  test('without a channel from anywhere the header says "unknown"', async () => {
    // The interceptor falls back on null or undefined only, so this also requires that
    // LuComm.channel() does not hand back the empty string.
    LuComm.fixedChannel = '';
    await sendSms();
    expect(last().headers.channel).toBe('unknown');
  });

  test('nonces are seven digits without a leading zero', () => {
    const interceptor = new CommonHeaderInterceptor();
    const nonces = Array.from({ length: 2000 }, () => interceptor._randomBit());
    expect(nonces.every((n) => /^[1-9]\d{6}$/.test(n))).toBe(true);
    // With 9,000,000 possible values, 2000 draws repeat about 0.2 times on average; the bound
    // leaves room for chance repeats.
    expect(new Set(nonces).size).toBeGreaterThan(1990);
  });
});
