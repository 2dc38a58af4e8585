// Chromium at phone size with touch, as a user holds the phone.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';

export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext; page: Page; url: string }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service worker has its own test (offline_app.test.ts); here it would only fetch every file again.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { browser, context, page, url: inject('appUrl') };
}

/** One phone for the tests of a file: opened before them, closed after them. */
export function phoneForTests(): { page: Page; url: string } {
  const phone = {} as { page: Page; url: string; browser?: Browser };
  beforeAll(async () => {
    Object.assign(phone, await launchPhone());
  });
  afterAll(async () => {
    await phone.browser?.close();
  });
  return phone;
}
