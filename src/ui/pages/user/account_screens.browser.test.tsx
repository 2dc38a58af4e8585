/*
 * Mounts the about page and the phone login in a real browser document and checks what they show
 * and do. The pages are opened through their wrappers' route pages, so registration, loading and
 * injection are exercised along with the drawing. Settings, version service and WeChat SDK are
 * replaced before mounting, and results are polled for because pages and answers arrive
 * asynchronously.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, test } from 'vitest';
import '../../theme/app.css';
import { KInjector } from '../../../common/injector.ts';
import { LuComm, ThemeColor } from '../../../common/lu_common.ts';
import { loadSettings } from '../../../common/settings.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { NetworkException } from '../../../common/rest/rest_exception.ts';
import { VersionRes } from '../../../bo/response/version_res.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { fakeWeChatSdk } from '../../../platform/wechat_sdk.fake.ts';
import { ResourceDao } from '../../../presenter/resource_dao.ts';
import { NewVersionDialog } from '../../common/new_version_dialog.tsx';
import { appRoot, mountPage, setUpPageMounts } from '../page_mount.fixture.tsx';
import { AboutUsWrapper } from './about_us/vo.wrap.ts';
import { PhoneLoginWrapper } from './phone_login/vo.wrap.ts';

setUpPageMounts();
// Taking the dialog's nodes out of the document does not close it in the usual way, so the static
// isShowing flag has to be reset by hand as well.
afterEach(() => {
  loading.dismiss();
  document.querySelectorAll('.k-modal').forEach((m) => m.remove());
  NewVersionDialog.isShowing = false;
});

// the version service of each test
let checkVersion: () => Promise<VersionRes>;
// Registered once for the file. The arrow reads checkVersion when it is called, so a test can
// change the answer without registering again.
KInjector.instance({}).addService(ResourceDao, { checkVersion: () => checkVersion() });
const rowLabels = (host: HTMLElement) => [...host.querySelectorAll('.k-list .k-list-row')].map((r) => r.textContent);

async function openAbout(icpNumber: string, versionService: () => Promise<VersionRes>): Promise<HTMLElement> {
  // The filing number must be in the settings before the mount, because the page reads it while
  // building its body.
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd), { ...loadSettings(), icpNumber });
  checkVersion = versionService;
  const host = await mountPage(AboutUsWrapper.page, undefined, appRoot);
  await expect.poll(() => host.querySelector('.k-list')).not.toBeNull();
  return host;
}

/**
 * In these tests a status of 0 means nothing newer and 1 means a newer version.
 */
const reply = (upgradeStatus: number) => VersionRes.fromJson({ upgradeStatus, versionInfo: { external_update_log: ['修复问题'], url: '' } });
const newVersionDialog = () => document.querySelector('[aria-label="发现新版本"]');
const toastText = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

describe('the about page', () => {
  test.each([
    ['no filing number: no row for it', '', false],
    ['a filing number: its row', '京ICP备12345678号-1', true],
  ])('%s', async (_what, icp, shown) => {
    const host = await openAbout(icp, async () => reply(0));
    const rows = rowLabels(host);
    // A row's text is its label run together with its right-hand text, such as the version, so the
    // first four characters are compared to get the label alone.
    expect(rows.slice(0, 3).map((r) => r!.slice(0, 4))).toEqual(['版本更新', '用户协议', '隐私政策']);
    expect(rows.some((r) => r!.startsWith('备案号'))).toBe(shown);
    if (shown) expect(rows[3]).toContain(icp);
  });

  test.each([
    ['nothing newer: "已是最新版本"', async () => reply(0), '已是最新版本', false],
    ['a newer version: its offer', async () => reply(1), undefined, true],
    ['no answer: the standard word, no offer', () => Promise.reject(new NetworkException('unreachable', new AxiosError('down'))), '无法连接到服务器', false],
  ])('"版本更新" asks the version service; %s', async (_what, answer, toast, offered) => {
    let asked = 0;
    const host = await openAbout('', () => (asked++, answer()));
    const row = [...host.querySelectorAll<HTMLElement>('.k-list-row')].find((r) => r.textContent!.startsWith('版本更新'))!;
    row.click();
    // One poll serves the three cases: it waits for the dialog when an offer is due and for the
    // toast otherwise. The absence of the other is checked afterwards, when the answer has visibly
    // arrived.
    await expect.poll(() => (offered ? newVersionDialog() !== null : toastText())).toBe(offered ? true : toast);
    expect(asked).toBe(1);
    if (offered) expect(toastText()).toBeUndefined();
    else expect(newVersionDialog()).toBeNull();
  });
});

describe('the phone login', () => {
  test.each([
    ['WeChat installed: "其他登录方式" over its icon', true],
    ['no WeChat: neither the heading nor an empty space for it', false],
  ])('%s', async (_what, installed) => {
    const sdk = fakeWeChatSdk(installed);
    let asked = 0;
    installPlatform({ wechat: { ...sdk, isInstalled: () => (asked++, sdk.isInstalled()) } });
    const host = await mountPage(PhoneLoginWrapper.page, undefined, appRoot);
    // Without this wait the case with no WeChat could pass too early, since the page shows nothing
    // for it before the SDK has answered either.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await expect.poll(() => host.querySelector('[aria-label="微信登录"]') !== null).toBe(installed);
    expect(host.textContent!.includes('其他登录方式')).toBe(installed);
    expect(host.querySelector('.k-login-others') !== null).toBe(installed);
  });
});
