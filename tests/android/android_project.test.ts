// The committed Android project: a `cap sync android` on a fresh copy of it (the files
// git tracks) runs offline and clean and changes none of them, so what is committed is
// what the build uses; the manifest and resources are well-formed and say what the app needs.
import { describe, expect, test } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n').filter((f) => f !== '');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function parseXml(path: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${path}: ${message}`);
    },
  });
  return parser.parseFromString(read(path), 'text/xml') as unknown as Document;
}

describe('the Android project', () => {
  test('cap sync android on a fresh copy is clean and leaves every committed file as it is', () => {
    const copy = mkdtempSync(join(tmpdir(), 'lumo-android-'));
    try {
      for (const file of [...tracked, 'capacitor.config.ts', 'package.json']) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        cpSync(join(root, file), join(copy, file));
      }
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
      // what is synced is the build's output, whatever it holds
      mkdirSync(join(copy, 'dist-android'));
      writeFileSync(join(copy, 'dist-android', 'index.html'), '<!doctype html><title>Lumo</title>');

      const sync = spawnSync(join(root, 'node_modules/.bin/cap'), ['sync', 'android'], { cwd: copy, encoding: 'utf8', env: { ...process.env, CI: '1' } });
      const output = sync.stdout + sync.stderr;
      expect(sync.status, output).toBe(0);
      expect(output).not.toMatch(/\[(warn|error)\]/);

      // the copy reaches the packages through a link, which the generated Gradle files name
      const linked = relative(join(copy, 'android'), join(root, 'node_modules'));
      const synced = (f: string) => readFileSync(join(copy, f), 'latin1').replaceAll(`'${linked}/`, `'../node_modules/`);
      const changed = tracked.filter((f) => synced(f) !== readFileSync(join(root, f), 'latin1'));
      expect(changed, 'files that cap sync rewrote: commit them as it writes them').toEqual([]);

      const config = JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
      expect(config.server).toEqual({ allowNavigation: [] });
      // absent: Capacitor then debugs the WebView in debug builds only
      expect(config.android.webContentsDebuggingEnabled).toBeUndefined();
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
    // the CLI alone takes seconds to start on a busy machine
  }, 60_000);

  test('every XML resource is well-formed', () => {
    const xml = tracked.filter((f) => f.endsWith('.xml'));
    expect(xml.length).toBeGreaterThan(5);
    for (const file of xml) expect(() => parseXml(file), file).not.toThrow();
  });

  test('the manifest: portrait, HTTPS only in release builds, storage permission below Android 10 only, no backup of the stored login', () => {
    const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
    const attr = (el: Element | undefined, name: string) => el?.getAttribute(`android:${name}`);
    const activity = [...manifest.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(attr(activity, 'screenOrientation')).toBe('portrait');

    const permissions = Object.fromEntries(
      [...manifest.getElementsByTagName('uses-permission')].map((p) => [attr(p, 'name')!.replace('android.permission.', ''), attr(p, 'maxSdkVersion') ?? 'all']),
    );
    // photos come through the system picker, which needs no permission; only saving below Android 10
    // (SDK 29, from which MediaStore takes the file without any) needs storage
    expect(permissions).toEqual({ INTERNET: 'all', WRITE_EXTERNAL_STORAGE: '28' });

    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = parseXml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(release.getElementsByTagName('domain-config').length).toBe(0);

    // the stored login is encrypted with a key of the phone's keystore: no backup or transfer
    // may carry the secure-storage plugin's file to a phone that cannot read it
    const secure = readFileSync(join(root, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'), 'utf8');
    const securePrefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(secure)?.[1];
    expect(securePrefs).toBeTruthy();
    const excluded = (file: string, section: string) =>
      [...parseXml(`android/app/src/main/res/xml/${file}.xml`).getElementsByTagName(section)].flatMap((s) =>
        [...s.getElementsByTagName('exclude')].filter((e) => e.getAttribute('domain') === 'sharedpref').map((e) => e.getAttribute('path')),
      );
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
    expect(excluded('backup_rules', 'full-backup-content')).toEqual([`${securePrefs}.xml`]);
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    for (const section of ['cloud-backup', 'device-transfer']) expect(excluded('data_extraction_rules', section), section).toEqual([`${securePrefs}.xml`]);

    // shared result copies live under the documents folder of the app's files
    const paths = parseXml('android/app/src/main/res/xml/file_paths.xml');
    expect([...paths.getElementsByTagName('files-path')].map((p) => p.getAttribute('path'))).toEqual(['documents/']);
  });
});
