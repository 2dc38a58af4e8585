/*
 * Follows the app from its launch page to the tabs and out again by the back button. It is one
 * long test because its steps build on each other: the back presses count from the records tab
 * that was opened before them.
 */
import { describe, expect, test } from 'vitest';
import { phoneForTests } from './browser.ts';
import { agreeIfAsked } from './sign_in.ts';

describe('starting the app', () => {
  const phone = phoneForTests();

  test('the launch page gives way to the tabs, and back twice closes the app', async () => {
    await phone.page.goto(phone.url);
    await expect.poll(() => phone.page.locator('[data-route="LaunchGenerateEntryPage"]').count()).toBe(1);
    expect(await phone.page.title()).toBe('Lumo图片转换器');

    const tabs = phone.page.locator('[data-route="TabGenerateEntryPage"]');
    await tabs.waitFor({ timeout: 10_000 });
    expect(await phone.page.locator('[data-route="LaunchGenerateEntryPage"]').count()).toBe(0);
    await agreeIfAsked(phone.page);
    for (const label of ['首页', '文件库', '我的']) await expect.poll(() => phone.page.getByText(label).count()).toBeGreaterThan(0);

    await phone.page.locator('.k-tab-item', { hasText: '文件库' }).tap();
    // the records tab slides fully into view: its title is centred on the screen
    const title = phone.page.locator('.k-title-text', { hasText: '文件库' });
    const centre = async () => {
      const box = (await title.boundingBox())!;
      return box.x + box.width / 2;
    };
    // Half of the 375-pixel viewport is 187.5; polling lets the slide finish.
    await expect.poll(async () => Math.abs((await centre()) - 375 / 2)).toBeLessThan(2);
    await expect.poll(() => phone.page.locator('.k-tab-item', { hasText: '文件库' }).locator('span').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');

    await phone.page.goBack();
    await phone.page.getByText('再按一次退出').waitFor();
    expect(await tabs.count()).toBe(1);

    // Lets the first press lapse, so the next goBack counts as a first press again and must show
    // the notice once more.
    await phone.page.waitForTimeout(1100);
    await phone.page.goBack();
    await phone.page.getByText('再按一次退出').waitFor();
    await phone.page.goBack();
    // An empty root element shows that the app has been unmounted.
    await expect.poll(() => phone.page.locator('#root').innerHTML()).toBe('');
  });
});
