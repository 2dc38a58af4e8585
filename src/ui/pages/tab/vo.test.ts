import { describe, expect, test, vi } from 'vitest';
import { TabVo } from './vo.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { installPlatform, platform } from '../../../platform/platform.ts';

describe('back on the main tabs', () => {
  test.each([
    ['within 1000 ms closes the app', 1000, 1],
    ['after 1001 ms shows the hint again', 1001, 0],
  ])('a second back %s', (_name, gap, finishes) => {
    const finish = vi.fn();
    installPlatform({ app: { ...platform.app, finish } });
    const vo = new TabVo();
    vo.addTabNotify({ changeTabIndex: () => true });
    vo.interceptPop(10_000);
    expect(loading.shown).toEqual({ kind: 'toast', text: '再按一次退出', position: 'center' });
    expect(finish).not.toHaveBeenCalled();
    vo.interceptPop(10_000 + gap);
    expect(finish).toHaveBeenCalledTimes(finishes);
    expect(vo.tabNotifiers.size).toBe(finishes ? 0 : 1);
    loading.dismiss();
  });

  test('a tab switch asks the notifiers until one answers true', () => {
    const vo = new TabVo();
    const asked: string[] = [];
    vo.addTabNotify({ changeTabIndex: (i) => (asked.push(`a${i}`), i === 1) });
    vo.addTabNotify({ changeTabIndex: (i) => (asked.push(`b${i}`), false) });
    vo.currentIndex = 1;
    vo.changeAllTab();
    vo.currentIndex = 2;
    vo.changeAllTab();
    expect(asked).toEqual(['a1', 'a2', 'b2']);
  });
});
