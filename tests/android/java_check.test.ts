// The Java check on copies of the Android project: the committed one passes, and each kind of
// fault that only a real build would otherwise show fails it, naming the place.
import { expect, test } from 'vitest';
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

async function checkCopy(change?: { file: string; from: string; to: string }): Promise<string[]> {
  const copy = mkdtempSync(join(tmpdir(), 'lumo-java-'));
  try {
    cpSync(android, copy, { recursive: true, filter: (f) => !/\/(build|\.gradle)$/.test(f) });
    if (change) {
      const path = join(copy, change.file);
      const text = readFileSync(path, 'utf8');
      expect(text, change.file).toContain(change.from);
      writeFileSync(path, text.replace(change.from, change.to));
    }
    return await javaCheck(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// each run starts a JVM that compiles for a few seconds; the six run side by side
test('the committed Java passes the check and each kind of fault fails it', async () => {
  const [clean, ...faulty] = await Promise.all([checkCopy(), ...faults.map((f) => checkCopy(f))]);
  expect(clean).toEqual([]);
  for (const [i, f] of faults.entries()) expect(faulty[i]!.join('\n'), f.fault).toMatch(f.reported);
}, 120_000);
