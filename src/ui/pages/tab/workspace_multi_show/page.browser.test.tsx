import { afterEach, beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import '../../../theme/app.css';
import { Pages } from '../../../../common/pages.tsx';
import { LuComm, ThemeColor } from '../../../../common/lu_common.ts';
import { PixConvert } from '../../../../common/ui/pix_convert.ts';
import { NavigatorState } from '../../../../common/ui/route/navigator.ts';
import { KNavigator } from '../../../../common/ui/route/navigator_view.tsx';
import { makeRecord } from '../../../../presenter/db/records.fixture.ts';
import { KInjector } from '../../../../common/injector.ts';
import { registerAllPages } from '../../all_pages.ts';
import { WorkspaceMultiShowWrapper } from './vo.wrap.ts';

let root: Root | undefined;
let host: HTMLElement | undefined;

// Pages reach the shared data through the injector, as in the app.
KInjector.instance({});

beforeAll(async () => {
  await page.viewport(360, 740);
  registerAllPages();
  PixConvert.getInstance().setup();
  await LuComm.initCommonParams(new ThemeColor(0xff4445ea, 0xfff9fafd));
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

async function openRecord(title: string): Promise<HTMLElement> {
  const record = makeRecord(new Date(2024, 0, 1, 9, 0, 0), 0);
  record.title = title;
  host = document.body.appendChild(document.createElement('div'));
  host.className = 'k-app';
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  Pages.instance.push(WorkspaceMultiShowWrapper.page, { recorder: record });
  nav.routes = [Pages.instance.onGenerateRoute({ name: WorkspaceMultiShowWrapper.page.name })];
  root = createRoot(host);
  await act(async () => root!.render(<KNavigator state={nav} />));
  const bar = () => host!.querySelector<HTMLElement>('[data-route="WorkspaceMulitShowGenerateEntryPage"] .k-title-bar');
  await expect.poll(() => bar()?.querySelector('.k-title-text')?.textContent, { timeout: 15_000 }).toBe(title);
  return bar()!;
}

// Three times the room beside the buttons, even in the narrow boxes Chromium draws where no Chinese font is installed.
const LONG_TITLE = '图片压缩-二〇二四年一月一日上午九点整保存的十张旅行照片与家人合影'.repeat(3);

test.each([
  ['a long title stops before the share button, on one line, with an ellipsis', LONG_TITLE, true],
  ['a short title stays whole and centred', '图片压缩', false],
])('record detail at 360 px: %s', async (_what, title, cut) => {
  const bar = await openRecord(title);
  const text = bar.querySelector<HTMLElement>('.k-title-text')!;
  const share = [...bar.querySelectorAll('button')].find((b) => b.textContent === '分享') ?? bar.querySelector('.k-title-right')!;
  const back = bar.querySelector('.k-title-back')!.getBoundingClientRect();
  const box = text.getBoundingClientRect();
  expect(box.right).toBeLessThanOrEqual(share.getBoundingClientRect().left);
  expect(box.left).toBeGreaterThanOrEqual(back.right);
  // one line: no taller than a line of its font
  expect(box.height).toBeLessThan(parseFloat(getComputedStyle(text).fontSize) * 2);
  expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  expect(text.scrollWidth > text.clientWidth).toBe(cut);
  const whole = bar.getBoundingClientRect();
  if (!cut) expect(Math.abs((box.left + box.right) / 2 - (whole.left + whole.right) / 2)).toBeLessThanOrEqual(1);
});
