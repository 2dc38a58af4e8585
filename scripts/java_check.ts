// The Android app's Java, checked without Google's SDK: javac compiles it against Capacitor's
// API as it stands in node_modules (a skeleton of its sources), stubs of exactly the
// android/androidx members the app uses (scripts/java_check/stubs/java: every overload of each
// method it calls, with @RequiresApi on those above minSdk), and an R class that aapt2 makes
// from the app's resources, Gradle's resValue entries and stubs of the library resources they
// name. The manifest is linked against Android 10's framework resources; a use of a member
// above minSdk must sit under an SDK_INT check or in a @RequiresApi method. Needs a JDK, aapt2
// and the framework resources (Debian: default-jdk-headless, aapt, android-framework-res).
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const here = fileURLToPath(new URL('.', import.meta.url));
const capacitor = join(here, '../node_modules/@capacitor/android/capacitor/src/main/java');
const stubs = join(here, 'java_check/stubs');
const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
/** Manifest attributes newer than the framework resources above; the project's tests read their files. */
const newerAttributes = ['dataExtractionRules'];

/** The Debian packages the check needs that this machine lacks. */
export function missingJavaCheckPackages(): string[] {
  const onPath = (tool: string) => (process.env.PATH ?? '').split(':').some((dir) => dir !== '' && existsSync(join(dir, tool)));
  return [
    ...(onPath('javac') ? [] : ['default-jdk-headless']),
    ...(onPath('aapt2') ? [] : ['aapt']),
    ...(existsSync(frameworkRes) ? [] : ['android-framework-res']),
  ];
}

const run = promisify(execFile);

async function step(cmd: string, args: string[]): Promise<string | undefined> {
  try {
    await run(cmd, args, { maxBuffer: 16 << 20 });
    return undefined;
  } catch (e) {
    const failed = e as { stdout?: string; stderr?: string; message: string };
    return `${failed.stdout ?? ''}${failed.stderr ?? ''}`.trim() || failed.message;
  }
}

/** Gradle's `resValue 'type', 'name', …` entries, as a values resource file. */
function gradleValues(buildGradle: string): string {
  const entries = [...buildGradle.matchAll(/^\s*resValue\s+['"](\w+)['"]\s*,\s*['"](\w+)['"]/gm)].map(([, type, name]) => `    <item type="${type}" name="${name}">x</item>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${entries.join('\n')}\n</resources>\n`;
}

const gradleSetting = (text: string, name: string) => new RegExp(`\\b${name}\\s*=?\\s*['"]?([\\w.]+)`).exec(text)?.[1];

/**
 * Checks the Android project in `android` (a copy will do); the faults found, none when it is
 * sound. With `classes`, a sound project's class files are written there.
 */
export async function javaCheck(android = join(here, '../android'), classes?: string): Promise<string[]> {
  const missing = missingJavaCheckPackages();
  if (missing.length > 0) return [`the Java check needs Debian's ${missing.join(', ')}`];
  const app = join(android, 'app');
  const buildGradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const namespace = gradleSetting(buildGradle, 'namespace');
  const minSdk = gradleSetting(readFileSync(join(android, 'variables.gradle'), 'utf8'), 'minSdkVersion');
  if (!namespace || !minSdk) return ['android/app/build.gradle or android/variables.gradle: no namespace or minSdkVersion'];

  const work = mkdtempSync(join(tmpdir(), 'lumo-java-check-'));
  try {
    const at = (...p: string[]) => join(work, ...p);
    mkdirSync(at('gradle/values'), { recursive: true });
    writeFileSync(at('gradle/values/gradle.xml'), gradleValues(buildGradle));
    const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8')
      .replace('<manifest ', `<manifest package="${namespace}" `)
      .replace(new RegExp(`android:(${newerAttributes.join('|')})="[^"]*"`, 'g'), '');
    writeFileSync(at('AndroidManifest.xml'), manifest);

    const compiled = await Promise.all(
      [join(stubs, 'res'), at('gradle'), join(app, 'src/main/res'), join(app, 'src/debug/res')].map((dir, i) => step('aapt2', ['compile', '--dir', dir, '-o', at(`res${i}.zip`)])),
    );
    const faults = compiled.filter((f) => f !== undefined);
    if (faults.length > 0) return faults;
    const linked = await step('aapt2', [
      'link', '-I', frameworkRes, '--manifest', at('AndroidManifest.xml'), '--min-sdk-version', minSdk, '--java', at('gen'), '-o', at('resources.apk'),
      at('res0.zip'), at('res1.zip'), at('res2.zip'), '-R', at('res3.zip'), '--auto-add-overlay',
    ]);
    if (linked !== undefined) return [linked.replaceAll(`${work}/`, '')];

    const compiledJava = await step('java', [
      '-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC', join(here, 'java_check/JavaCheck.java'),
      join(app, 'src/main/java'), at('gen'), join(stubs, 'java'), capacitor, minSdk, work, ...(classes ? [classes] : []),
    ]);
    return compiledJava === undefined ? [] : compiledJava.split('\n');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const faults = await javaCheck();
  for (const f of faults) console.error(f);
  console.log(faults.length === 0 ? 'The Android Java compiles against Capacitor and the Android API it uses.' : `${faults.length} Java check faults`);
  process.exit(faults.length === 0 ? 0 : 1);
}
