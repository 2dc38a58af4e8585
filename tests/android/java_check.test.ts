// The Java check on copies of the Android project: the committed one passes, and each kind of
// fault that only a real build would otherwise show fails it, naming the place. The class files
// it makes also run on this JVM where the code needs nothing of Android at run time.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { javaCheck } from '../../scripts/java_check.ts';

const android = fileURLToPath(new URL('../../android', import.meta.url));
const gallery = 'app/src/main/java/com/lumo/imageconverter/LumoGalleryPlugin.java';
const common = 'app/src/main/java/com/lumo/imageconverter/VornetCommonPlugin.java';

/** One fault: in `file`, `from` becomes `to`; the check must report `reported`. */
const faults = [
  {
    fault: 'an overload the Android API does not have',
    file: gallery,
    from: 'new String[] { target.getPath() }, null, null);',
    to: 'new String[] { target.getPath() }, null);',
    reported: /LumoGalleryPlugin\.java:\d+: .*scanFile/,
  },
  { fault: "a misspelt member of Capacitor's API", file: common, from: 'call.getString("method", "")', to: 'call.getStrng("method", "")', reported: /VornetCommonPlugin\.java:\d+: .*getStrng/ },
  { fault: 'a resource that is not there', file: 'app/build.gradle', from: "resValue 'string', 'lumo_channel', channel", to: '', reported: /VornetCommonPlugin\.java:\d+: .*lumo_channel/ },
  {
    fault: 'an API 29 call without its version check',
    file: gallery,
    from: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {',
    to: 'if (source.length() > 0) {',
    reported: /LumoGalleryPlugin\.java:\d+: LumoGalleryPlugin\.saveToMediaStore needs API 29 \(minSdk 24\)/,
  },
  { fault: 'a manifest naming a resource that is not there', file: 'app/src/main/AndroidManifest.xml', from: '@xml/file_paths', to: '@xml/file_path', reported: /xml\/file_path .*not found/ },
];

async function checkCopy(change: { file: string; from: string; to: string }): Promise<string[]> {
  const copy = mkdtempSync(join(tmpdir(), 'lumo-java-'));
  try {
    cpSync(android, copy, { recursive: true, filter: (f) => !/\/(build|\.gradle|assets)$/.test(f) });
    const path = join(copy, change.file);
    const text = readFileSync(path, 'utf8');
    expect(text, change.file).toContain(change.from);
    writeFileSync(path, text.replace(change.from, change.to));
    return await javaCheck(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// the committed project, checked once; its class files serve the last test
const classes = mkdtempSync(join(tmpdir(), 'lumo-classes-'));
let committed: string[];
beforeAll(async () => {
  committed = await javaCheck(android, classes);
}, 120_000);
afterAll(() => rmSync(classes, { recursive: true, force: true }));

// each run starts a JVM that compiles for a few seconds; they run side by side
test('the committed Java passes the check and each kind of fault fails it', async () => {
  expect(committed).toEqual([]);
  const faulty = await Promise.all(faults.map((f) => checkCopy(f)));
  for (const [i, f] of faults.entries()) expect(faulty[i]!.join('\n'), f.fault).toMatch(f.reported);
}, 180_000);

test('the gallery saves only into plain folders under DCIM/ and Pictures/', () => {
  const folders: [string, string][] = [
    ['DCIM/lumo/', 'DCIM/lumo/'],
    ['DCIM/lumo', 'DCIM/lumo/'],
    ['Pictures/a/b', 'Pictures/a/b/'],
    ['DCIM', 'DCIM/'],
    ['DCIM/..lumo/', 'DCIM/..lumo/'],
    ['DCIM/../Android/data/', 'refused'],
    ['DCIM/lumo/..', 'refused'],
    ['../DCIM/lumo/', 'refused'],
    ['DCIM/./lumo/', 'refused'],
    ['DCIM//lumo/', 'refused'],
    ['/storage/emulated/0/DCIM/lumo/', 'refused'],
    ['/DCIM/lumo/', 'refused'],
    ['Download/lumo/', 'refused'],
    ['dcim/lumo/', 'refused'],
    ['', 'refused'],
  ];
  const probe = fileURLToPath(new URL('GalleryFolderProbe.java', import.meta.url));
  const answers = execFileSync('java', ['-cp', classes, probe, ...folders.map(([f]) => f)], { encoding: 'utf8' }).trim().split('\n');
  expect(folders.map(([f], i) => [f, answers[i]])).toEqual(folders);
}, 60_000);
