// The whole check: Chromium present, type-check, lint, the Android Java, import circles, build,
// then every test suite (unit, browser, end-to-end). The last line is the summary CI reads.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, hasChromium } from './chromium.ts';
import { missingJavaCheckPackages } from './java_check.ts';

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { stdio: 'inherit', env }).status === 0;
}

function ensureChromium(): boolean {
  if (hasChromium()) return true;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.`);
    return false;
  }
  if (process.getuid?.() !== 0) {
    console.error(
      `Chromium is not installed at ${chromiumPath()}. Install it (Debian: sudo apt-get install -y chromium) ` +
        'or set CHROMIUM_PATH to a Chromium binary, then run the tests again.',
    );
    return false;
  }
  console.log('Installing Debian chromium (about a minute)…');
  return run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium']) && hasChromium();
}

/** A JDK, aapt2 and Android's framework resources for the Java check (tests/android runs it too). */
function ensureJavaCheckTools(): boolean {
  const missing = missingJavaCheckPackages();
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(`The Java check needs Debian's ${missing.join(', ')}: sudo apt-get install -y ${missing.join(' ')}`);
    return false;
  }
  return run('apt-get', ['update']) && run('apt-get', ['install', '-y', ...missing]) && missingJavaCheckPackages().length === 0;
}

const failedSteps: string[] = [];
const step = (name: string, ok: boolean) => ok || failedSteps.push(name);

step('chromium', ensureChromium());
for (const config of ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.node.json']) {
  step(`typecheck ${config}`, run('npx', ['tsc', '-p', config]));
}
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
step('java check', ensureJavaCheckTools() && run('node', ['scripts/java_check.ts']));
// Import circles at run time (type-only and lazy imports cannot form one); settings in .madgerc.
step('import circles', run('npx', ['madge', '--circular', '--no-spinner', 'src', 'server', 'scripts', 'bench', 'tests']));
step('build', run('npx', ['vite', 'build', '--logLevel', 'warn']));

const counts = join(tmpdir(), `lumo-test-counts-${process.pid}.json`);
const testsOk = failedSteps.length === 0 && run('npx', ['vitest', 'run', ...process.argv.slice(2)], { ...process.env, LUMO_TEST_COUNTS: counts });
let passed = 0;
let failed = 0;
let skipped = 0;
try {
  ({ passed, failed, skipped } = JSON.parse(readFileSync(counts, 'utf8')));
  rmSync(counts);
} catch {
  if (failedSteps.length === 0 && !testsOk) failed = 1;
}
if (!testsOk && failed === 0 && failedSteps.length === 0) failed = 1;
failed += failedSteps.length;
if (failedSteps.length > 0) console.error(`\nFailed before the tests: ${failedSteps.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
