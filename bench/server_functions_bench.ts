// The server functions as the app runs them: a 12-megapixel photo through the screens of
// the built app, for each function with its first options, against the local services;
// the time of the upload, of the one request and of the result's download, and from the
// tap on "立即处理" to the results.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page, Request } from 'playwright';
import { openBuiltApp } from './run_app.ts';

/**
 * One app server, one browser page and one login serve the whole run: the runner re-encodes the
 * photo, stores the login in the page, then drives the listed functions in turn and gets one line
 * of text back for each. Request times and sizes come from the browser's own record of finished
 * requests, sorted into steps, while the wait from tap to results is timed in this process. The
 * login has to be stored before the first function runs, because a function's run starts by
 * loading the app afresh.
 */
const SOURCE = fileURLToPath(new URL('../../shared/testdata/photos/sunset_by_Aitzol_Berasategi.jpg', import.meta.url));
/** Phone cameras write 12 MP at a high quality: the test photo again at 95. */
const QUALITY = 95;
/**
 * Matched as part of a home cell's text, and used again as the label of the output line.
 */
const FUNCTIONS = ['无损放大', '图片变清晰', '修复老照片', '黑白照上色'];
/**
 * The prefix Capacitor's Preferences plugin gives its localStorage keys on the web by default.
 */
const PREFS = 'CapacitorStorage.';

/**
 * The returned status is the one inside the JSON body, not the HTTP status, which is not looked at
 * here.
 */
async function post(url: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { status: number; data: Record<string, unknown> };
}

/** A login of a fresh number, as the app stores it (the sign-in screens are not what is measured). */
async function login(url: string): Promise<Record<string, unknown>> {
  // The last eight digits of the clock in milliseconds give an 11-digit number: at 1700000012345
  // it is 13600012345. Numbers repeat after 10^8 ms, a little under 28 hours.
  const phone = `136${String(Date.now()).slice(-8)}`;
  await post(`${url}/passport/api/code`, { mobile_phone: phone });
  // The code can be read back only after the request above has asked for one.
  const { code } = (await (await fetch(`${url}/__dev/sms/${phone}`)).json()) as { code: string };
  const reply = await post(`${url}/passport/apiv2/smslogin`, { mobile_phone: phone, smscode: code });
  if (reply.status !== 0) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

type Step = 'upload' | 'request' | 'download';

/**
 * Upload and download go to the same storage host, so only the method tells them apart. Requests
 * that fit no step give undefined and are not recorded.
 */
function stepOf(request: Request): Step | undefined {
  const url = new URL(request.url());
  if (request.method() === 'PUT' && url.hostname.startsWith('lumo-local.')) return 'upload';
  if (request.method() === 'POST' && url.pathname.includes('/imageformatV2/')) return 'request';
  if (request.method() === 'GET' && url.hostname.startsWith('lumo-local.')) return 'download';
  return undefined;
}

async function runOne(page: Page, url: string, title: string, photo: string): Promise<string> {
  await page.goto(url);
  await page.locator('[data-route="TabGenerateEntryPage"]').waitFor({ timeout: 15_000 });
  await page.locator('.k-home-cell', { hasText: title }).tap();
  // Start waiting before the tap, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-route="PreviewGenerateEntryPage"]').getByText('立即修复').tap();
  await (await chooser).setFiles(photo);
  const options = page.locator('[data-route="PreHandlerGenerateEntryPage"]');
  await options.locator('.k-photo-card').waitFor();

  const took = new Map<Step, number>();
  const sizes = new Map<Step, number>();
  const onFinished = async (r: Request) => {
    const step = stepOf(r);
    if (!step) return;
    // From the request's start to the last byte of its answer, as the browser timed it.
    took.set(step, r.timing().responseEnd);
    const s = await r.sizes();
    // The photo travels in the upload's request body; for the other steps the answer's body is
    // what counts.
    sizes.set(step, step === 'upload' ? s.requestBodySize : s.responseBodySize);
  };
  // Listening starts only now, so the page load and the earlier screens are not measured. It is
  // removed after the results because the next function uses the same page.
  page.on('requestfinished', onFinished);
  const t0 = performance.now();
  await options.getByText('立即处理').tap();
  await page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-result-card').waitFor({ timeout: 600_000 });
  const total = performance.now() - t0;
  page.off('requestfinished', onFinished);

  const ms = (s: Step) => (took.has(s) ? `${took.get(s)!.toFixed(0)} ms` : 'n/a');
  const mb = (s: Step) => ((sizes.get(s) ?? 0) / 1e6).toFixed(1);
  // Bytes to MB over milliseconds to seconds: 6,000,000 bytes in 300 ms is 6 / 0.3 = 20 MB/s.
  const upMBs = took.has('upload') ? ((sizes.get('upload') ?? 0) / 1e6 / (took.get('upload')! / 1000)).toFixed(0) : 'n/a';
  // The card's text spans several lines; joining them keeps the report on one.
  const result = (await page.locator('[data-route="ImgResultsGenerateEntryPage"] .k-card-lines').first().innerText()).replace(/\s+/g, ' ');
  return (
    `server functions: ${title}: upload ${ms('upload')} (${mb('upload')} MB, ${upMBs} MB/s), request ${ms('request')}, ` +
    `download ${ms('download')} (${mb('download')} MB); tap → results ${total.toFixed(0)} ms; ${result}`
  );
}

export async function runServerFunctionsBench(): Promise<string[]> {
  const app = await openBuiltApp();
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-photo-'));
  try {
    const photo = join(dir, 'sunset_q95.jpg');
    await sharp(SOURCE).jpeg({ quality: QUALITY }).toFile(photo);
    const context = await app.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // localStorage belongs to an origin, so the page must be on the app's before the login is
    // written.
    await page.goto(app.server.url);
    const stored = JSON.stringify(await login(app.server.url));
    await page.evaluate(
      ([prefs, json]) => {
        localStorage.setItem(`${prefs}AGREED_TERMS`, 'true');
        localStorage.setItem(`${prefs}TOKEN_RES_KEY`, json!);
      },
      [PREFS, stored],
    );
    const lines = [`server functions: photo 4272×2848 (12.2 MP), JPEG q${QUALITY} of ${(statSync(photo).size / 1e6).toFixed(1)} MB; first options of each function`];
    for (const title of FUNCTIONS) lines.push(await runOne(page, app.server.url, title, photo));
    await context.close();
    return lines;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await runServerFunctionsBench()) console.log(line);
}
