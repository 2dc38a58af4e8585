import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchPhone } from './browser.ts';

describe('starting the app', () => {
  let browser: Browser;
  let page: Page;
  let url: string;

  beforeAll(async () => {
    ({ browser, page, url } = await launchPhone());
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the launch page gives way to the tabs, and back twice closes the app', async () => {
    await page.goto(url);
    await expect.poll(() => page.locator('[data-route="LaunchGenerateEntryPage"]').count()).toBe(1);
    expect(await page.title()).toBe('Lumo图片转换器');

    const tabs = page.locator('[data-route="TabGenerateEntryPage"]');
    await tabs.waitFor({ timeout: 5000 });
    expect(await page.locator('[data-route="LaunchGenerateEntryPage"]').count()).toBe(0);
    for (const label of ['首页', '文件库', '我的']) await expect.poll(() => page.getByText(label).count()).toBeGreaterThan(0);

    await page.locator('.k-tab-item', { hasText: '文件库' }).tap();
    await expect.poll(() => page.locator('.k-tab-item', { hasText: '文件库' }).locator('span').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');

    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    expect(await tabs.count()).toBe(1);

    await page.waitForTimeout(1100);
    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('#root').innerHTML()).toBe('');
  });
});
