import { beforeAll, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import '../../../theme/app.css';
import { makeRecord } from '../../../../presenter/db/records.fixture.ts';
import { KInjector } from '../../../../common/injector.ts';
import { appRoot, mountPage, setUpPageMounts } from '../../page_mount.fixture.tsx';
import { WorkspaceMultiShowWrapper } from './vo.wrap.ts';

// Pages reach the shared data through the injector, as in the app.
KInjector.instance({});

// A narrow phone: the title bar has the least room.
beforeAll(() => page.viewport(360, 740));
setUpPageMounts();

async function openRecord(title: string): Promise<HTMLElement> {
  const record = makeRecord(new Date(2024, 0, 1, 9, 0, 0), 0);
  record.title = title;
  const host = await mountPage(WorkspaceMultiShowWrapper.page, { recorder: record }, appRoot);
  const bar = () => host.querySelector<HTMLElement>('[data-route="WorkspaceMulitShowGenerateEntryPage"] .k-title-bar');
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
