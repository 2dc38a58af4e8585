/*
 * Checks the home tab's view-model without drawing its page: banner rotation under fake timers,
 * where banner and function taps lead, and the answer to tab switches. Each test binds a fresh
 * view-model to a flow from the fixture and installs mocks for the platform services it watches.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HomeTabVo } from './vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { functionFlow } from '../../image/flow.fixture.ts';

// Runs even when the rotation test fails midway, so the later test that polls in real time does
// not inherit a stopped clock.
afterEach(() => vi.useRealTimers());

function home(banners: string[]) {
  const flow = functionFlow();
  const vo = flow.bind(new HomeTabVo());
  vo.banners = banners;
  return { ...flow, vo };
}

describe('home tab', () => {
  test('two banners rotate every 5 s and wrap; one or none do not rotate', () => {
    vi.useFakeTimers();
    const { vo } = home(['/a/banner01.jpg', '/a/banner02.jpg']);
    vo.startBannerTime();
    // 4999 ms is one short of rotateMs, so the page is still 0, and one more millisecond moves it
    // to 1. The next 5000 ms ask for page 2, which showBanner turns into 0 because there are only
    // two banners.
    vi.advanceTimersByTime(4999);
    expect(vo.bannerPage).toBe(0);
    vi.advanceTimersByTime(1);
    expect(vo.bannerPage).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(vo.bannerPage).toBe(0);
    const single = home(['/a/banner02.jpg']).vo;
    single.startBannerTime();
    expect(single.loopTimer).toBeUndefined();
  });

  test('the format banner opens format conversion; another banner does nothing', async () => {
    const { vo } = home(['/img_peloracn/app/banner02.jpg']);
    const pick = vi.fn(async () => undefined);
    installPlatform({ picker: { pick } });
    vo.bannerClick('/img_peloracn/app/banner01.jpg');
    expect(pick).not.toHaveBeenCalled();
    vo.bannerClick('/img_peloracn/app/banner02.jpg');
    // bannerClick returns before the picker is reached, so the call is polled for instead of
    // expected at once.
    await expect.poll(() => pick).toHaveBeenCalledWith(10);
  });

  test('a server function opens its sample without asking for photos', () => {
    const { vo, nav } = home([]);
    const requestPhotos = vi.fn(async () => 'authorized' as const);
    installPlatform({ permissions: { requestPhotos, requestGallerySave: async () => true, openAppSettings: async () => {} } });
    vo.homeActionClick(ImageFunction.zoom_up);
    expect(nav.top!.name).toBe('PreviewGenerateEntryPage');
    expect(requestPhotos).not.toHaveBeenCalled();
  });

  test('only the home tab answers its tab switch', () => {
    const { vo } = home([]);
    expect([vo.changeTabIndex(0), vo.changeTabIndex(1), vo.changeTabIndex(2)]).toEqual([true, false, false]);
  });
});
