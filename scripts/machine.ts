// What the tests need from the machine beyond npm: Chromium, a font with Chinese glyphs, and the
// Java check's JDK and Android tools.
// As root, what is missing is installed from Debian's packages; otherwise the run says what to install.
import { spawnSync } from 'node:child_process';
import { chromiumPath, hasChromium } from './chromium.ts';
import { missingJavaCheckPackages } from './java_check.ts';

export function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
}

const isRoot = process.getuid?.() === 0;
let listsUpdated = false;

/** Installs Debian packages, waiting for another package install on the machine to finish first. */
function aptInstall(packages: string[]): boolean {
  const waitForLock = ['-o', 'DPkg::Lock::Timeout=600'];
  listsUpdated ||= run('apt-get', [...waitForLock, 'update']);
  return listsUpdated && run('apt-get', [...waitForLock, 'install', '-y', ...packages]);
}

export function ensureChromium(): boolean {
  if (hasChromium()) return true;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
    return false;
  }
  if (!isRoot) {
    console.error(
      `Chromium is not installed at ${chromiumPath()}. Install it (Debian: sudo apt-get install -y chromium) ` +
        'or set CHROMIUM_PATH to a Chromium binary, then run the tests again.',
    );
    return false;
  }
  console.log('Installing Debian chromium (about a minute)…');
  return aptInstall(['chromium']) && hasChromium();
}

/** Whether fontconfig, which Chromium draws text through, knows a font with Chinese glyphs. */
function hasCjkFont(): boolean {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

/**
 * The phone draws Chinese with real CJK glyphs, so layout tests should measure with them too;
 * without such a font Chromium draws narrow boxes. The tests hold either way: a missing font
 * is a warning, not a failure.
 */
export function ensureCjkFont(): void {
  if (hasCjkFont()) return;
  const hint = 'Install one (Debian: sudo apt-get install -y fonts-noto-cjk) so that Chinese text is measured with real glyphs.';
  if (!isRoot) {
    console.warn(`No font with Chinese glyphs is installed. ${hint}`);
    return;
  }
  console.log('Installing Debian fonts-noto-cjk…');
  if (!aptInstall(['fonts-noto-cjk']) || !hasCjkFont()) console.warn(`fonts-noto-cjk could not be installed. ${hint}`);
}

/** A JDK, aapt2 and Android's framework resources for the Java check (tests/android runs it too). */
export function ensureJavaCheckTools(): boolean {
  const missing = missingJavaCheckPackages();
  if (missing.length === 0) return true;
  if (!isRoot) {
    console.error(`The Java check needs Debian's ${missing.join(', ')}: sudo apt-get install -y ${missing.join(' ')}`);
    return false;
  }
  return aptInstall(missing) && missingJavaCheckPackages().length === 0;
}
