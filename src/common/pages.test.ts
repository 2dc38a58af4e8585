import { beforeEach, describe, expect, test } from 'vitest';
import { KIntentData, KRoutePage } from './bo/k_route_page.ts';
import { KVo } from './bo/kvo.ts';
import { isNumber } from './bo/type_matcher.ts';
import { Pages } from './pages.tsx';
import { NavigatorState, type Route } from './ui/route/navigator.ts';
import type { KContext } from './ui/route/route_define.ts';

// A view-model bound to the route it is shown in, counting its pauses and resumes.
class CountingVo extends KVo {
  pauses = 0;
  resumes = 0;
  override onPause(): void {
    this.pauses++;
  }
  override onResume(): void {
    this.resumes++;
  }
}

const names = ['A', 'B', 'C', 'D'];
const page = (name: string) => Pages.instance.registered(`${name}Page`)!;
let nav: NavigatorState;

function contextOf(route: Route | undefined): KContext {
  return { navigator: nav, route, scopes: [] };
}

/** The view-model of the page on top. */
function topVo(): CountingVo {
  const vo = new CountingVo();
  vo.setupContext(contextOf(nav.top));
  return vo;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  for (const n of names) Pages.instance.registerPage(new KRoutePage(`${n}Page`), () => n);
  nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  nav.routes = [Pages.instance.onGenerateRoute({ name: 'APage' })];
});

describe('navigation', () => {
  test('go and back: the opener pauses before the push and resumes after the pop, once each', async () => {
    const opener = topVo();
    const done = opener.go(page('B'), ['x']);
    expect(opener.pauses).toBe(1);
    expect(nav.top!.name).toBe('BPage');
    expect((nav.top!.settings.arguments as KIntentData).directData).toEqual(['x']);
    topVo().pop([42]);
    const result = await done;
    expect(result!.directData).toEqual([42]);
    expect([opener.pauses, opener.resumes]).toEqual([1, 1]);
  });

  test.each([
    ['an empty result', []],
    ['a value of another type', ['text']],
  ])('goLight with %s does not call back, but still resumes the opener', async (_n, answer) => {
    const opener = topVo();
    const got: number[] = [];
    opener.goLight(page('B'), [], isNumber, (v) => got.push(v));
    topVo().pop(answer);
    await flush();
    expect(got).toEqual([]);
    expect(opener.resumes).toBe(1);
  });

  test('goLight with a first value of the type calls back with it', async () => {
    const got: number[] = [];
    topVo().goLight(page('B'), [], isNumber, (v) => got.push(v));
    topVo().pop([7, 'rest']);
    await flush();
    expect(got).toEqual([7]);
  });

  test('pop until B over three pages: B stays on top and gets the data through its own push', async () => {
    const a = topVo();
    const toB = a.go(page('B'));
    const b = topVo();
    const toC = b.go(page('C'));
    const toD = topVo().go(page('D'));
    topVo().pop(['x'], page('B'), 'until');
    expect(nav.routes.map((r) => r.name)).toEqual(['APage', 'BPage']);
    const [fromD, fromC] = await Promise.all([toD, toC]);
    expect(fromC!.directData).toEqual(['x']);
    expect(fromD!.directData).toEqual([]);
    expect(b.resumes).toBe(1);
    expect(nav.top!.name).toBe('BPage');
    topVo().pop();
    expect((await toB)!.directData).toEqual([]);
  });

  test('pop untilInclude B closes B too; the page below B gets the data', async () => {
    const toB = topVo().go(page('B'));
    const toC = topVo().go(page('C'));
    topVo().pop(['y'], page('B'), 'untilInclude');
    expect(nav.routes.map((r) => r.name)).toEqual(['APage']);
    expect((await toB)!.directData).toEqual(['y']);
    expect((await toC)!.directData).toEqual([]);
  });

  test('goPop replaces the page: it is the only one left on the stack', async () => {
    const launch = topVo();
    void launch.goPop(page('B'));
    expect(nav.routes.map((r) => r.name)).toEqual(['BPage']);
  });

  test('an unknown route name shows the unknown page and never throws', () => {
    const route = Pages.instance.onGenerateRoute({ name: 'NoSuchPage' });
    expect(route.element).toBeTruthy();
    expect(Pages.instance.obtainWidget('NoSuchPage')).not.toBe(undefined);
    expect(() => nav.pushNamed('NoSuchPage')).not.toThrow();
  });

  test('the system back action closes the top page unless the page takes it itself', () => {
    void topVo().go(page('B'));
    let intercepted = 0;
    nav.top!.onSystemBack = () => intercepted++;
    nav.systemBack();
    expect([intercepted, nav.routes.length]).toEqual([1, 2]);
    nav.top!.onSystemBack = undefined;
    nav.systemBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['APage']);
  });

  test('page data: a value found by type, the first of two; nothing for an empty page', () => {
    const data = new KIntentData();
    data.directData.push('a', 1, 2);
    expect(data.obtainValueOrNull('n', isNumber)).toBe(1);
    expect(new KIntentData().obtainValueOrNull('n', isNumber)).toBeUndefined();
  });
});
