/*
 * Checks the app-wide settings holder: where the channel name comes from, how asset paths are
 * joined, and what the settings hold by default. `LuComm` is static and keeps its state from test
 * to test, so the tests that depend on it first call `initCommonParams`. Native answers come from
 * a recording channel, and the original one is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LuComm, ThemeColor } from './lu_common.ts';
import { loadSettings } from './settings.ts';
import { installPlatform, platform } from '../platform/platform.ts';

const original = platform.channel;
afterEach(() => installPlatform({ channel: original }));

function recordingChannel(answer: unknown) {
  const calls: string[] = [];
  // The comma expression records the method name first and then yields the prepared answer.
  return { calls, channel: { invoke: async (m: string) => (calls.push(m), answer), setHandler: () => {} } };
}

describe('LuComm', () => {
  test('with the fixed channel "vivo" the native side is never asked', async () => {
    await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd));
    const native = recordingChannel('huawei');
    installPlatform({ channel: native.channel });
    expect(await LuComm.channel()).toBe('vivo');
    expect(native.calls).toEqual([]);
  });

  test('without a fixed channel the native answer is used, and nothing when it answers nothing', async () => {
    await LuComm.initCommonParams(new ThemeColor(0, 0));
    // Cleared after `initCommonParams`, which sets it to 'vivo' and would otherwise keep the
    // native side from being asked.
    LuComm.fixedChannel = '';
    installPlatform({ channel: recordingChannel('huawei').channel });
    expect(await LuComm.channel()).toBe('huawei');
    installPlatform({ channel: recordingChannel(undefined).channel });
    expect(await LuComm.channel()).toBeUndefined();
  });

  test('asset paths get their final "/" once, and the window colour is the background', async () => {
    // 'res/img' lacks the final slash and gains one; 'res/base/' has it and stays as it is.
    await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), {
      ...loadSettings(),
      imagesPath: 'res/img',
      basePath: 'res/base/',
    });
    expect(LuComm.png('log_in_button_fork')).toBe('res/img/log_in_button_fork.png');
    expect(LuComm.jpg('a')).toBe('res/img/a.jpg');
    expect(LuComm.commonPng('b')).toBe('res/base/b.png');
    expect(LuComm.windowBackgroundColor).toBe(0xfff9fafd);
    expect(LuComm.appTitle).toBe('Lumo图片转换器');
  });

  test('the secret settings are empty unless the build supplies them', () => {
    const s = loadSettings();
    expect([s.wechatAppSecret, s.numberAuthSdkKey]).toEqual(['', '']);
  });
});
