/*
 * Runs `openAppSettings` against a replaced platform call that either succeeds or throws, and
 * checks that a toast appears only on failure.
 */
import { expect, test } from 'vitest';
import { loading } from '../../common/ui/loading.tsx';
import { installPlatform, platform } from '../../platform/platform.ts';
import { freshPhone } from '../../presenter/impl/servers.fixture.ts';
import { openAppSettings } from './app_settings.ts';

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

test.each([
  ['opens', true, undefined],
  ['cannot open', false, '无法打开系统设置'],
])('the settings page %s: toast %s', async (_what, opens, expected) => {
  freshPhone();
  let settled = false;
  const openAppSettingsPage = async () => {
    settled = true;
    if (!opens) throw new Error('No Activity found to handle Intent');
  };
  installPlatform({ permissions: { ...platform.permissions, openAppSettings: openAppSettingsPage } });
  loading.dismiss();
  openAppSettings();
  await expect.poll(() => settled).toBe(true);
  // `settled` turns true before the fake throws, so the poll can pass before the `catch` has shown
  // its toast; this timer lets the pending promise callbacks run first.
  await new Promise((resolve) => setTimeout(resolve));
  expect(toast()).toBe(expected);
});
