// The JavaScript side of the Android facilities, against fakes of the Capacitor plugins
// that keep what they are given: the plugins themselves run only on a phone.
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { PermissionState } from '@capacitor/core';
import type { CameraPermissionState, MediaResult } from '@capacitor/camera';
import { capacitorAppShell } from './app_shell.capacitor.ts';
import { capacitorFiles } from './files.capacitor.ts';
import { fakeFiles } from './files.fake.ts';
import { capacitorGalleryPicker, capacitorPermissions } from './gallery_picker.capacitor.ts';
import { capacitorGallerySaver, capacitorShareSheet } from './gallery_saver.capacitor.ts';
import { capacitorClipboard, capacitorUrlLauncher } from './links.capacitor.ts';
import { capacitorNumberAuthSdk, capacitorWeChatSdk } from './login_sdks.capacitor.ts';
import { capacitorChannel } from './method_channel.capacitor.ts';
import type { LumoGalleryPlugin, LumoNumberAuthPlugin, LumoWeChatPlugin, NativeCall } from './native_plugins.ts';
import { capacitorPackageInfo } from './package_info.capacitor.ts';
import { capacitorSqlite } from './sqlite.capacitor.ts';
import type { SqlValue } from './sqlite.ts';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteRecordsDb, recordInserts } from '../presenter/db/sqlite_records_db.ts';
import { makeRecord } from '../presenter/db/records.fixture.ts';
import { buildPackageInfo } from './package_info.ts';

/**
 * Resolved against this module's URL rather than the working directory, so the tests read the same
 * files wherever they are started from.
 */
const testdata = (p: string) => new Uint8Array(readFileSync(new URL(`../../../shared/testdata/${p}`, import.meta.url)));

/** The Filesystem plugin over a map of paths in the app's data directory; bytes as base64, as on the bridge. */
function fakeFilesystem() {
  const data = new Map<string, string>();
  // Directories made with `mkdir`, kept so that `stat` finds one with no file in it; a directory
  // that holds files is found by their paths.
  const dirs = new Set<string>();
  // Turns the options into the map key and checks on the way that the adapter named the `DATA`
  // directory. A call with another directory fails the test at that point.
  const key = (o: { path: string; directory?: string }) => {
    expect(o.directory).toBe('DATA');
    return o.path;
  };
  // A function, so that the rejection comes into being when a call needs it. A rejected promise
  // made up front would count as unhandled in tests that do not touch a missing file.
  const missing = () => Promise.reject(new Error('File does not exist'));
  return {
    data,
    // Found when the path is a stored file, a directory made by `mkdir`, or the start of a stored
    // path: with `documents/result/a.jpg` in the map, `documents/result` exists too.
    stat: async (o: { path: string; directory?: string }) =>
      data.has(key(o)) || dirs.has(o.path) || [...data.keys()].some((p) => p.startsWith(o.path + '/')) ? ({} as never) : missing(),
    writeFile: async (o: { path: string; directory?: string; data: string | Blob }) => {
      data.set(key(o), o.data as string);
      return { uri: `file:///data/${o.path}` };
    },
    readFile: async (o: { path: string; directory?: string }) => (data.has(key(o)) ? { data: data.get(key(o))! } : missing()),
    deleteFile: async (o: { path: string; directory?: string }) => void data.delete(key(o)),
    // The slash added to the path keeps siblings apart: removing `documents/result` takes
    // `documents/result/a.jpg` but leaves `documents/result2/a.jpg`.
    rmdir: async (o: { path: string; directory?: string }) => {
      for (const p of [...data.keys()]) if (p.startsWith(key(o) + '/')) data.delete(p);
      dirs.delete(o.path);
    },
    mkdir: async (o: { path: string; directory?: string }) => void dirs.add(key(o)),
    // Names are relative to the directory: the `+ 1` also cuts the slash, so
    // `documents/result/a.jpg` is listed as `a.jpg`. A directory that is not there lists as empty
    // and does not reject.
    readdir: async (o: { path: string; directory?: string }) => ({
      files: [...data.keys()].filter((p) => p.startsWith(key(o) + '/')).map((p) => ({ name: p.slice(o.path.length + 1) }) as never),
    }),
  };
}

describe('files in the app data directory', () => {
  test('bytes survive the base64 of the bridge, across its chunk size', async () => {
    const fs = fakeFilesystem();
    const files = capacitorFiles(fs);
    // 65,539 bytes: two runs of 32,768 and a rest of three, so both full and partial chunks are
    // encoded. The factor is odd, so 256 bytes in a row hold each byte value once (0, 239, 222 and
    // so on), including those that are not valid text.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7919) % 256);
    await files.write('/documents/result/a.jpg', bytes);
    // The app's paths begin with a slash and the plugin's do not: the adapter has to drop it
    // before the call.
    expect([...fs.data.keys()]).toEqual(['documents/result/a.jpg']);
    expect(new Uint8Array(await (await files.read('/documents/result/a.jpg')).arrayBuffer())).toEqual(bytes);
    // `write` takes a Blob as well as bytes, and both must end up as base64 text in the map.
    await files.write('/documents/result/b.jpg', new Blob([bytes.subarray(0, 10)]));
    expect((await files.list('/documents/result')).sort()).toEqual(['a.jpg', 'b.jpg']);
  });

  test('missing files: reading says so, removing and listing do not fail', async () => {
    const files = capacitorFiles(fakeFilesystem());
    // The message carries the app's own path with its leading slash, not the plugin's `File does
    // not exist`.
    await expect(files.read('/documents/none.jpg')).rejects.toThrow('文件不存在: /documents/none.jpg');
    await files.remove('/documents/none.jpg');
    await files.removeDir('/documents/nothing');
    expect(await files.list('/documents/nothing')).toEqual([]);
    expect(await files.exists('/documents/none.jpg')).toBe(false);
  });
});

describe('picking from the gallery', () => {
  // The URIs the plugin answers, each with the test file that stands behind it. The order counts:
  // with a limit of 2, the first two are kept and `IMG_3.png` is left out.
  const photos = { '/cache/IMG_1.jpg': 'photos/sunset_1001x751.jpg', '/cache/IMG_2.jpg': 'bad/orientation6.jpg', '/cache/IMG_3.png': 'photos/life_2400.png' };

  // `answer` plays the outcome of the picker. `cache` holds the bytes by URI as the plugin's own
  // copies, and `platform.files` is where the picker has to put them.
  function setup(answer: () => Promise<{ results: Partial<MediaResult>[] }>) {
    const cache = new Map(Object.entries(photos).map(([uri, file]) => [uri, testdata(file)]));
    const platform = { files: fakeFiles() };
    const asked: unknown[] = [];
    const camera = {
      // The comma expression notes the options before `answer` runs, so `asked` is filled even
      // when the answer is a rejection.
      chooseFromGallery: async (o: unknown) => (asked.push(o), (await answer()) as { results: MediaResult[] }),
    };
    const fs = {
      // A move, as on the phone: the bytes go to the app's files and leave the cache. The plugin
      // path has no leading slash, so it is put back for `platform.files`.
      rename: async (o: { from: string; to: string; toDirectory?: string }) => {
        expect(o.toDirectory).toBe('DATA');
        await platform.files.write('/' + o.to, cache.get(o.from)!);
        cache.delete(o.from);
      },
      deleteFile: async (o: { path: string }) => void cache.delete(o.path),
    };
    return { picker: capacitorGalleryPicker(camera, fs, platform), cache, platform, asked };
  }

  test('the first photos up to the limit are moved into the app files, with size and orientation from each file', async () => {
    // The fake ignores the limit and answers three photos for `pick(2)`, so the picker must cut
    // the list itself: two assets, and `dropped` is 3 - 2 = 1.
    const { picker, cache, platform, asked } = setup(async () => ({ results: Object.keys(photos).map((uri) => ({ uri })) }));
    const picked = (await picker.pick(2))!;
    expect(asked).toEqual([{ allowMultipleSelection: true, limit: 2 }]);
    expect(picked.dropped).toBe(1);
    expect(picked.assets.map((a) => [a.name, a.info])).toEqual([
      ['IMG_1.jpg', { width: 1001, height: 751, degrees: 0, type: 'jpg' }],
      ['IMG_2.jpg', { width: 3088, height: 2056, degrees: 90, type: 'jpg' }],
    ]);
    for (const a of picked.assets) {
      // The photo keeps its own name, below a folder named with 36 hex digits and hyphens.
      expect(a.path).toMatch(new RegExp(`^/documents/picked/[0-9a-f-]{36}/${a.name}$`));
      // The length reported for the asset must be that of the bytes really stored, not a number
      // taken over from the plugin's result.
      expect(platform.files.files.get(a.path)!.length).toBe(a.length);
    }
    // nothing is left behind in the plugin's cache, the photo left out included
    expect(cache.size).toBe(0);
  });

  test.each([
    ['backing out', () => Promise.reject(new Error('User cancelled photos app')), undefined],
    ['choosing nothing', async () => ({ results: [] }), undefined],
  ])('%s gives nothing', async (_what, answer, expected) => {
    const { picker, asked } = setup(answer);
    // Cancelling is a rejection in the plugin and an empty choice is a normal answer; callers see
    // `undefined` for both.
    expect(await picker.pick(1)).toBe(expected);
    // A limit of 1 also turns multiple selection off, where the limit of 2 above turned it on.
    expect(asked).toEqual([{ allowMultipleSelection: false, limit: 1 }]);
  });

  test('a failing picker fails the pick; a photo without a file comes back unreadable', async () => {
    // Differs from backing out by its message alone: both are plain `Error`s, so the picker has to
    // know a cancellation by its text and pass other failures on.
    await expect(setup(() => Promise.reject(new Error('Unable to process image'))).picker.pick(3)).rejects.toThrow('Unable to process image');
    // The second result has no `uri`. It stays in the list with `info` undefined, so one bad photo
    // neither fails the pick nor shifts the others.
    const picked = await setup(async () => ({ results: [{ uri: '/cache/IMG_1.jpg' }, {}] })).picker.pick(3);
    expect(picked!.assets.map((a) => a.info === undefined)).toEqual([false, true]);
  });
});

describe('permissions', () => {
  // `photos[0]` answers the check and `photos[1]` the request that may follow; a case with one
  // state expects no request. `calls` keeps the order in which the plugins were asked.
  function setup(sdkInt: number, photos: CameraPermissionState[], storage: PermissionState = 'granted') {
    const calls: string[] = [];
    const camera = {
      checkPermissions: async () => (calls.push('check photos'), { camera: 'granted' as const, photos: photos[0]! }),
      requestPermissions: async () => (calls.push('request photos'), { camera: 'granted' as const, photos: photos[1]! }),
    };
    const gallery: LumoGalleryPlugin = {
      save: async () => {},
      requestPermissions: async () => (calls.push('request storage'), { storage }),
      openAppSettings: async () => void calls.push('settings'),
    };
    return { permissions: capacitorPermissions(camera, gallery, { info: { ...buildPackageInfo, isAndroid: true, sdkInt } }), calls };
  }

  // Columns: the plugin's states, the app's answer, the calls made. `granted` and `limited` settle
  // it at the check; the two prompt states lead to one request, and a `prompt` left after that is
  // `notDetermined`, not a refusal.
  test.each([
    [['granted'], 'authorized', ['check photos']],
    [['limited'], 'limited', ['check photos']],
    [['prompt', 'granted'], 'authorized', ['check photos', 'request photos']],
    [['prompt-with-rationale', 'prompt'], 'notDetermined', ['check photos', 'request photos']],
  ] as const)('photo access %j answers %s', async (states, answer, calls) => {
    // Copied because `as const` makes the rows readonly tuples, while `setup` takes a mutable
    // array.
    const t = setup(33, [...states]);
    expect(await t.permissions.requestPhotos()).toBe(answer);
    expect(t.calls).toEqual(calls);
  });

  test('refused photo access fails, so the app can offer the settings page', async () => {
    const t = setup(33, ['prompt', 'denied']);
    // Refusal is an error here, while `requestGallerySave` below answers `false` for it; callers
    // have to handle the two differently.
    await expect(t.permissions.requestPhotos()).rejects.toThrow('没有访问相册的权限');
    await t.permissions.openAppSettings();
    expect(t.calls.at(-1)).toBe('settings');
  });

  // MediaStore needs no permission from Android 10 (SDK 29) on: a refused storage or photos
  // permission must not stop the save there, and nothing is asked
  test.each([
    [24, 'granted', true, ['request storage']],
    [28, 'granted', true, ['request storage']],
    [28, 'denied', false, ['request storage']],
    [29, 'denied', true, []],
    [32, 'denied', true, []],
    [34, 'denied', true, []],
  ] as const)('saving on SDK %i with storage %s is allowed: %s, after asking %j', async (sdk, storage, allowed, calls) => {
    // Photo access is denied in each row, so a save that is allowed shows it does not depend on
    // it. `storage` is what the gallery plugin's own request answers.
    const t = setup(sdk, ['denied', 'denied'], storage);
    expect(await t.permissions.requestGallerySave()).toBe(allowed);
    expect(t.calls).toEqual(calls);
  });
});

describe('gallery saver and share sheet', () => {
  test('a save answers the reason of a failed write, or none when the plugin gave none', async () => {
    const saved: unknown[] = [];
    const ok = capacitorGallerySaver({ save: async (o) => void saved.push(o) });
    expect(await ok.save('/documents/result/a.jpg', 'a.jpg', 'DCIM/lumo/')).toEqual({ ok: true, name: 'a.jpg' });
    expect(saved).toEqual([{ path: '/documents/result/a.jpg', name: 'a.jpg', relativeFolder: 'DCIM/lumo/' }]);
    const full = capacitorGallerySaver({ save: () => Promise.reject(new Error('存储空间不足')) });
    expect(await full.save('/documents/result/a.jpg', 'a.jpg', 'DCIM/lumo/')).toEqual({ ok: false, error: '存储空间不足' });
    const silent = capacitorGallerySaver({ save: () => Promise.reject(new Error('')) });
    expect(await silent.save('/documents/result/a.jpg', 'a.jpg', 'DCIM/lumo/')).toEqual({ ok: false, error: undefined });
  });

  test('a name the gallery folder has is saved as its first free copy; another failure ends the save', async () => {
    // The plain name and copy 2 are taken, so the first free name is copy 3.
    const folder = new Set(['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_2.jpg']);
    const asked: string[] = [];
    const plugin = {
      async save(o: { name: string }) {
        asked.push(o.name);
        // Tested before the folder, so copy 4 fails whether or not it is free. The `code` is what
        // separates the outcomes: `NAME_TAKEN` sends the saver on to the next copy, any other
        // failure ends the save with its message.
        if (o.name.endsWith('_4.jpg')) throw Object.assign(new Error('存储空间不足'), { code: 'FAILED' });
        if (folder.has(o.name)) throw Object.assign(new Error('相册中已有同名文件'), { code: 'NAME_TAKEN' });
        folder.add(o.name);
      },
    };
    const saver = capacitorGallerySaver(plugin);
    // The answer carries the name really saved, which may differ from the one asked for.
    expect(await saver.save('/documents/result/x.jpg', 'IMG_2041_图片压缩.jpg', 'DCIM/lumo/')).toEqual({ ok: true, name: 'IMG_2041_图片压缩_3.jpg' });
    expect(asked).toEqual(['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_2.jpg', 'IMG_2041_图片压缩_3.jpg']);
    // the next save of the same name meets the copy just saved, then a full disk
    asked.length = 0;
    expect(await saver.save('/documents/result/y.jpg', 'IMG_2041_图片压缩.jpg', 'DCIM/lumo/')).toEqual({ ok: false, error: '存储空间不足' });
    // The search starts again from the plain name on each save and remembers nothing of the last
    // one: three names are taken, the fourth attempt fails, and no fifth is made.
    expect(asked).toEqual(['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_2.jpg', 'IMG_2041_图片压缩_3.jpg', 'IMG_2041_图片压缩_4.jpg']);
  });

  test('sharing hands over the files by their URIs; closing the sheet is no failure', async () => {
    const shared: unknown[] = [];
    // Appends the path as it comes, so a leading slash left on by the adapter would show as
    // `files//documents` in the expected URIs.
    const fs = { getUri: async (o: { path: string; directory?: string }) => ({ uri: `file:///data/user/0/app/files/${o.path}` }) };
    await capacitorShareSheet({ share: async (o) => (shared.push(o), {}) }, fs).share(['/documents/result/a.jpg', '/documents/result/b.png'], 'Lumo');
    expect(shared).toEqual([
      { files: ['file:///data/user/0/app/files/documents/result/a.jpg', 'file:///data/user/0/app/files/documents/result/b.png'], text: 'Lumo' },
    ]);
    // Needs no `expect`: if the cancellation were passed on, the `await` would throw and fail the
    // test.
    await capacitorShareSheet({ share: () => Promise.reject(new Error('Share canceled')) }, fs).share(['/documents/result/a.jpg'], '');
  });
});

test('the channel: calls answer the native value; native calls reach the handler set last', async () => {
  const listeners: ((call: NativeCall) => void)[] = [];
  const removed: number[] = [];
  const channel = capacitorChannel({
    invoke: async (o) => ({ value: o.method === 'getChannel' ? 'vivo' : undefined }),
    addListener: async (_event, listener) => {
      // `push` returns the new length, so `i` is the index of this listener: 0 for the first
      // handler, 1 for the second. `removed` records listeners by that index.
      const i = listeners.push(listener) - 1;
      return { remove: async () => void removed.push(i) };
    },
  });
  expect(await channel.invoke('getChannel')).toBe('vivo');
  expect(await channel.invoke('other')).toBeUndefined();

  const seen: string[] = [];
  channel.setHandler(async (method) => void seen.push(`first ${method}`));
  channel.setHandler(async (method) => {
    seen.push(`second ${method}`);
    // The channel has to absorb this rejection: one left unhandled is reported by Vitest as an
    // error of the run.
    throw new Error('not handled');
  });
  // The handle for removing the first listener comes through a promise, so the removal cannot have
  // happened yet when `setHandler` returns.
  await Promise.resolve();
  expect(removed).toEqual([0]);
  // The listener is called directly and `seen` is checked without waiting, so the channel must
  // call the handler at once, not on a later turn.
  listeners[1]!({ method: 'deviceIdentityResult', args: { brand: 'vivo' } });
  expect(seen).toEqual(['second deviceIdentityResult']);
});

test('package information: the installed version and build, and the SDK level', async () => {
  const app = { getInfo: async () => ({ name: 'Lumo图片转换器', id: 'com.lumo.imageconverter', version: '1.0.0', build: '7' }) };
  const android = { getInfo: async () => ({ platform: 'android', androidSDKVersion: 34 }) as never };
  expect(await capacitorPackageInfo(app, android)).toEqual({
    appName: 'Lumo图片转换器',
    versionName: '1.0.0',
    buildNumber: '7',
    isAndroid: true,
    sdkInt: 34,
  });
  // No SDK level is answered off Android; it becomes 0, so `sdkInt` stays a number that can be
  // compared.
  const web = { getInfo: async () => ({ platform: 'web' }) as never };
  expect(await capacitorPackageInfo(app, web)).toMatchObject({ isAndroid: false, sdkInt: 0 });
});

test('the back button goes to the handler added last; finishing exits the app', () => {
  let back: (() => void) | undefined;
  let exited = 0;
  const shell = capacitorAppShell({
    exitApp: async () => void exited++,
    addListener: (async (_event: string, listener: () => void) => {
      back = listener;
      return { remove: async () => {} };
    }) as never,
  });
  const seen: string[] = [];
  shell.onSystemBack(() => seen.push('page'));
  const release = shell.onSystemBack(() => seen.push('viewer'));
  // The first press reaches 'viewer'; after `release()` the same listener reaches 'page', which
  // shows that the choice is made at each press.
  back!();
  release();
  back!();
  shell.finish();
  expect([seen, exited]).toEqual([['viewer', 'page'], 1]);
});

test('links open in the in-app browser, absolute http(s) ones only; the clipboard takes the text', async () => {
  const opened: string[] = [];
  const launcher = capacitorUrlLauncher({ open: async (o) => void opened.push(o.url) });
  const answers = [];
  // `launch` is called even where `canLaunch` said no, so it must refuse by itself: of the four,
  // just the first may reach `opened`.
  for (const url of ['https://example.com/app.apk', 'javascript:alert(1)', 'legal/privacy.html', 'intent://scan']) {
    answers.push([await launcher.canLaunch(url), await launcher.launch(url)]);
  }
  expect(answers).toEqual([[true, true], [false, false], [false, false], [false, false]]);
  expect(opened).toEqual(['https://example.com/app.apk']);
  // A browser that fails to open gives `false`, the same answer as a refused link, and no
  // rejection.
  expect(await capacitorUrlLauncher({ open: () => Promise.reject(new Error('no browser')) }).launch('https://example.com')).toBe(false);

  const written: unknown[] = [];
  await capacitorClipboard({ write: async (o) => void written.push(o) }).copy('UID 123');
  expect(written).toEqual([{ string: 'UID 123' }]);
});

/** A plugin whose native side is missing, as in a build without the vendor's SDK: every call rejects. */
const missingPlugin = <T,>() =>
  new Proxy({}, { get: () => () => Promise.reject(new Error('plugin is not implemented on android')) }) as T;

describe('the WeChat and one-tap SDK bridges', () => {
  test('without the WeChat SDK in the build, WeChat reads as not installed', async () => {
    const wechat = capacitorWeChatSdk(missingPlugin<LumoWeChatPlugin>());
    expect([await wechat.register('wx1', 'https://example.com/'), await wechat.isInstalled(), await wechat.sendAuth('snsapi_userinfo', 's')]).toEqual([false, false, false]);
    expect(await wechat.openCustomerServiceChat('corp', 'https://work.weixin.qq.com/kfid/x')).toBe(false);
    // Subscribes and releases at once on a plugin that rejects `addListener`: neither step may
    // throw, though there is no listener to remove.
    wechat.onResponse(() => {})();
  });

  test('WeChat responses reach the app as auth answers or as others', async () => {
    let send: ((raw: unknown) => void) | undefined;
    const removed: string[] = [];
    const plugin: LumoWeChatPlugin = {
      register: async () => ({ value: true }),
      isInstalled: async () => ({ value: true }),
      sendAuth: async () => ({ value: true }),
      openCustomerServiceChat: async () => ({}),
      // Keeps the listener for the test to call, then answers the handle whose `remove` leaves its
      // mark in `removed`.
      addListener: async (_event, listener) => ((send = listener), { remove: async () => void removed.push('response') }),
    };
    const wechat = capacitorWeChatSdk(plugin);
    // The chat call answers `{}`; a missing `value` reads as `false`.
    expect([await wechat.isInstalled(), await wechat.openCustomerServiceChat('c', 'u')]).toEqual([true, false]);
    const seen: unknown[] = [];
    const stop = wechat.onResponse((r) => seen.push(r));
    await Promise.resolve();
    // The fields are checked by type. `lang: 7` is not a string and is dropped while the answer
    // stays 'auth'; below, `errCode: '-2'` is a string where a number is needed, so the whole
    // response becomes 'other', as does `null`.
    send!({ kind: 'auth', errCode: 0, code: 'CODE', state: 's', lang: 7 });
    send!({ kind: 'auth', errCode: '-2' });
    send!(null);
    stop();
    // Polled because `stop()` returns before the plugin's `remove` has run.
    await expect.poll(() => removed).toEqual(['response']);
    expect(seen).toEqual([
      { kind: 'auth', errCode: 0, code: 'CODE', state: 's', errStr: undefined, lang: undefined, country: undefined },
      { kind: 'other' },
      { kind: 'other' },
    ]);
  });

  test('one-tap: a build without the SDK cannot start it; listening again replaces the listener', async () => {
    // Unlike the WeChat calls above, which answer `false`, `setup` passes the plugin's rejection
    // on to its caller.
    await expect(capacitorNumberAuthSdk(missingPlugin<LumoNumberAuthPlugin>()).setup({ key: 'k' })).rejects.toThrow('not implemented');

    const listeners: string[] = [];
    const events: ((e: unknown) => void)[] = [];
    const plugin: LumoNumberAuthPlugin = {
      setup: async () => {},
      quitPage: () => Promise.reject(new Error('no page')),
      addListener: async (_event, listener) => {
        // Counts from 1, since `push` returns the new length: the first listener is `+1` when
        // added and `-1` when removed.
        const n = events.push(listener);
        listeners.push(`+${n}`);
        return { remove: async () => void listeners.push(`-${n}`) };
      },
    };
    const sdk = capacitorNumberAuthSdk(plugin);
    const seen: unknown[] = [];
    sdk.listen((e) => seen.push(['first', e]));
    sdk.listen((e) => seen.push(['second', e]));
    // Index 1 is the second listener, so the event must reach the second callback and not the
    // first.
    events[1]!({ code: '600000', data: 'token' });
    // The plugin rejects here because no page is open; `quitPage` must resolve all the same.
    await sdk.quitPage();
    sdk.cancelListen();
    // The new listener is added before the old one is taken off, since the handle for removing it
    // arrives later through a promise.
    await expect.poll(() => listeners).toEqual(['+1', '+2', '-1', '-2']);
    expect(seen).toEqual([['second', { code: '600000', data: 'token' }]]);
  });
});

/**
 * The SQLite plugin as its documentation describes it, over the real SQLite (WASM, in
 * memory): upgrade statements run on open when the file's version is below theirs, in
 * one transaction with the new version; a set of statements runs in one transaction.
 */
async function fakeSqlitePlugin() {
  const sqlite3 = await sqlite3InitModule();
  // Databases by name. They outlive their connections, as a file on disk would, which is what lets
  // the second opening below find the tables and the record.
  const files = new Map<string, InstanceType<typeof sqlite3.oo1.DB>>();
  const upgrades = new Map<string, { toVersion: number; statements: string[] }[]>();
  const calls: string[] = [];
  const plugin = {
    addUpgradeStatement: async (name: string, list: { toVersion: number; statements: string[] }[]) => void upgrades.set(name, list),
    createConnection: async (name: string, _encrypted: boolean, mode: string, version: number) => {
      calls.push(`connect ${name} ${mode} v${version}`);
      const db = files.get(name) ?? new sqlite3.oo1.DB(':memory:');
      files.set(name, db);
      return {
        open: async () => {
          for (const u of upgrades.get(name) ?? []) {
            // Skips an upgrade the database has already had, or one above the version asked for. A
            // new database has `user_version` 0, so an upgrade to 1 runs; on the second opening 1
            // <= 1 holds and it is passed over.
            if (u.toVersion <= Number(db.selectValue('PRAGMA user_version')) || u.toVersion > version) continue;
            db.transaction(() => {
              for (const s of u.statements) db.exec(s);
              db.exec(`PRAGMA user_version = ${u.toVersion}`);
            });
          }
        },
        query: async (sql: string, values: SqlValue[] = []) => ({
          values: db.exec({ sql, bind: values.length > 0 ? values : undefined, rowMode: 'object', returnValue: 'resultRows' }),
        }),
        executeSet: async (set: { statement: string; values: SqlValue[] }[], transaction: boolean) => {
          // Noted before the statements run, so that a set that fails is in `calls` as well.
          calls.push(`set of ${set.length}${transaction ? ' in a transaction' : ''}`);
          const run = () => set.forEach((s) => db.exec({ sql: s.statement, bind: s.values }));
          // When a statement throws, `transaction` rolls back and throws again: the statements
          // before it are undone and `executeSet` rejects. Without a transaction they would stay.
          if (transaction) db.transaction(run);
          else run();
          return { changes: {} };
        },
        // Notes the call and leaves the database open; closing an in-memory database would lose
        // its contents.
        close: async () => void calls.push('close'),
      };
    },
    closeConnection: async () => {},
  };
  return { plugin: plugin as unknown as Parameters<typeof capacitorSqlite>[0], calls };
}

test('the records database through the SQLite plugin: created once, written in transactions, a failed batch leaves nothing', async () => {
  const { plugin, calls } = await fakeSqlitePlugin();
  const engine = capacitorSqlite(plugin);
  const [kept, lost] = [makeRecord(new Date(2024, 0, 1), 1), makeRecord(new Date(2024, 0, 2), 1)];
  const inserts = (r: typeof kept) => recordInserts(r.map2DB('null'), r.results.map((x) => x.map2DB()));

  const first = new SqliteRecordsDb(engine);
  await first.initDB();
  await first.database!.batch(inserts(kept));
  // The good inserts come first and the failing one last, so they have already run when the error
  // comes; a batch without a rollback would leave `lost` behind.
  await expect(first.database!.batch([...inserts(lost), { sql: 'INSERT INTO Nowhere VALUES (1)', params: [] }])).rejects.toThrow();
  await first.database!.close();

  // the second opening finds the file made: no second creation, the first record kept
  const second = new SqliteRecordsDb(engine);
  await second.initDB();
  const [records, results] = await second.convertRecorders();
  // Equality with `kept` alone proves two things: the first batch outlived the close, and nothing
  // of `lost` was written.
  expect(records.map((r) => r.toMap())).toEqual([kept.map2DB('null').toMap()]);
  expect(results.map((r) => r.recordID)).toEqual([kept.recordID]);
  // every write went through the plugin as one set in a transaction, the failed one included
  const sets = calls.filter((c) => c.startsWith('set of'));
  expect(sets.every((c) => c.endsWith(' in a transaction'))).toBe(true);
  // The batch for `lost`: two inserts, for the record and its one result, and the statement that
  // fails.
  expect(sets).toContain('set of 3 in a transaction');
  // Both openings ask for the same name and version, so it is the version stored in the database
  // that keeps the creation from running twice.
  expect(calls.filter((c) => c.startsWith('connect'))).toEqual(['connect lu_covert no-encryption v1', 'connect lu_covert no-encryption v1']);
});
