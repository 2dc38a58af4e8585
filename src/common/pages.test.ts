/*
 * Runs the Pages registry and a NavigatorState together and checks how pushes, closes and answers
 * move between pages. Before each test, four pages are registered on the shared Pages singleton
 * and a new navigator starts with APage alone on its stack. A test binds a view-model to the top
 * route, opens or closes pages through it, then compares the route names left on the stack with
 * what each opener's promise or callback received. The last test checks types and runs no
 * navigation.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { KRoutePage } from './bo/k_route_page.ts';
import { KVo } from './bo/kvo.ts';
import { Pages } from './pages.tsx';
import { NavigatorState, type Route } from './ui/route/navigator.ts';
import type { KContext } from './ui/route/route_define.ts';

// A view-model bound to the route it is shown in, counting its pauses and resumes.
class CountingVo extends KVo {
  /**
   * Both counters start at zero for each view-model, so a test about pausing must keep the
   * instance that did the opening.
   */
  pauses = 0;
  resumes = 0;
  override onPause(): void {
    this.pauses++;
  }
  override onResume(): void {
    this.resumes++;
  }
}

// Routes of any data and any answer; the last test shows the compiler holding typed ones to theirs.
const names = ['A', 'B', 'C', 'D'] as const;
/**
 * Object.fromEntries returns plain string keys, so the cast restores the four letters. The page
 * objects are made once because Pages keys its maps by object: registering the same object again
 * replaces its entry, while new objects would add duplicates under the same names.
 */
const routes = Object.fromEntries(names.map((n) => [n, new KRoutePage<unknown, unknown>(`${n}Page`)])) as Record<(typeof names)[number], KRoutePage<unknown, unknown>>;
const page = (name: (typeof names)[number]) => routes[name];
let nav: NavigatorState;

function contextOf(route: Route | undefined): KContext {
  return { navigator: nav, route, scopes: [] };
}

/** The view-model of the page on top. */
function topVo(): CountingVo {
  // Each call makes another view-model for whichever route is on top at that moment. After a push,
  // calling it again therefore acts as the new page, while a variable kept from before still acts
  // as the opener.
  const vo = new CountingVo();
  vo.setupContext(contextOf(nav.top));
  return vo;
}

/**
 * A zero timer fires after the promise callbacks already queued, so reactions to a pop have run
 * when this resolves. Tests of goLight need it because they have no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  for (const n of names) Pages.instance.registerPage(routes[n], () => n);
  nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  // The first route is put on the stack directly, without a push, so no opener waits for APage to
  // close.
  nav.routes = [Pages.instance.onGenerateRoute({ name: 'APage' })];
});

describe('navigation', () => {
  test('go and back: the opener pauses before the push and resumes after the pop, once each', async () => {
    const opener = topVo();
    const done = opener.go(page('B'), 'x');
    // Checked before anything is awaited: the pause and the push must both have happened by the
    // time go returns its promise.
    expect(opener.pauses).toBe(1);
    expect(nav.top!.name).toBe('BPage');
    expect(nav.top!.settings.arguments).toBe('x');
    topVo().popWith(page('B'), 42);
    const result = await done;
    expect(result).toBe(42);
    expect([opener.pauses, opener.resumes]).toEqual([1, 1]);
  });

  // A value of another type cannot be answered: the last test shows the compiler refusing it.
  test('goLight with no answer does not call back, but still resumes the opener', async () => {
    const opener = topVo();
    const got: unknown[] = [];
    opener.goLight(page('B'), undefined, (v) => got.push(v));
    topVo().pop();
    await flush();
    // An undefined answer means the page closed without one. The callback is skipped, but the
    // opener must resume all the same.
    expect(got).toEqual([]);
    expect(opener.resumes).toBe(1);
  });

  test('goLight with an answer calls back with it', async () => {
    const got: unknown[] = [];
    topVo().goLight(page('B'), undefined, (v) => got.push(v));
    topVo().popWith(page('B'), 7);
    await flush();
    expect(got).toEqual([7]);
  });

  test('pop until B over three pages: B stays on top and gets the data through its own push', async () => {
    const a = topVo();
    const toB = a.go(page('B'));
    const b = topVo();
    const toC = b.go(page('C'));
    const toD = topVo().go(page('D'));
    // The stack is A, B, C, D. D and C close, and 'x' goes to the push that opened C, because
    // closing C is what uncovers B. The push of D closes with undefined.
    topVo().popUntil(page('B'), 'x');
    expect(nav.routes.map((r) => r.name)).toEqual(['APage', 'BPage']);
    const [fromD, fromC] = await Promise.all([toD, toC]);
    expect(fromC).toBe('x');
    expect(fromD).toBeUndefined();
    // B was covered once, by C. Closing D on the way down must not count as another resume for it.
    expect(b.resumes).toBe(1);
    expect(nav.top!.name).toBe('BPage');
    topVo().pop();
    // B was left open by the close-down, so its own push is still waiting and is settled by this
    // later plain pop.
    expect(await toB).toBeUndefined();
  });

  test('pop untilInclude B closes B too; the page below B gets the data', async () => {
    const toB = topVo().go(page('B'));
    const toC = topVo().go(page('C'));
    // Here B closes as well, so the answer moves one level down: A's push of B gets 'y', and the
    // push of C gets undefined.
    topVo().popThrough(page('B'), 'y');
    expect(nav.routes.map((r) => r.name)).toEqual(['APage']);
    expect(await toB).toBe('y');
    expect(await toC).toBeUndefined();
  });

  test('a close-down to a page not on the stack closes nothing, and its answer reaches no later page', async () => {
    topVo().popThrough(page('D'), 'stale');
    expect(nav.routes.map((r) => r.name)).toEqual(['APage']);
    // Opening D after the close-down that missed it shows that 'stale' was not kept under D's
    // name: a plain pop still answers undefined.
    const toD = topVo().go(page('D'));
    topVo().pop();
    expect(await toD).toBeUndefined();
  });

  test('goPop replaces the page: it is the only one left on the stack', async () => {
    const launch = topVo();
    // The promise is dropped on purpose, since BPage stays open for the rest of the test and
    // nothing closes it.
    void launch.goPop(page('B'));
    expect(nav.routes.map((r) => r.name)).toEqual(['BPage']);
  });

  test('an unknown route name shows the unknown page and never throws', () => {
    // The name matches no pending push and no registered page, so the route is built under the
    // name 'unknown'. That name has no builder either, which makes obtainWidget return the
    // UnknownPage element.
    const route = Pages.instance.onGenerateRoute({ name: 'NoSuchPage' });
    expect(route.element).toBeTruthy();
    expect(Pages.instance.obtainWidget('NoSuchPage')).not.toBe(undefined);
    // This goes straight to the navigator, so there is no pending entry and the lookup by name
    // alone has to cope.
    expect(() => nav.pushNamed('NoSuchPage')).not.toThrow();
  });

  test('the system back action closes the top page unless the page takes it itself', () => {
    void topVo().go(page('B'));
    let intercepted = 0;
    nav.top!.onSystemBack = () => intercepted++;
    nav.systemBack();
    // The handler ran once and both routes are still there: a page that sets onSystemBack takes
    // over the closing completely.
    expect([intercepted, nav.routes.length]).toEqual([1, 2]);
    nav.top!.onSystemBack = undefined;
    nav.systemBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['APage']);
  });

  test('page data: a page gets the data of its own push; a page opened without data gets none', () => {
    const data = { photos: ['a'] };
    void topVo().go(page('B'), data);
    void topVo().go(page('C'));
    // The pending entry is deleted as soon as its route is built, so B's data cannot show up on C,
    // whose own push recorded undefined.
    expect(nav.routes.map((r) => r.settings.arguments)).toEqual([undefined, data, undefined]);
    // Identity matters here: the page gets the very object the opener passed, not a copy.
    expect(nav.routes[1]!.settings.arguments).toBe(data);
  });

  test('typed routes: the compiler refuses a push with other data and a close with another answer', () => {
    // Both type parameters are filled in, so data and answer are each checked; the untyped pages
    // above accept anything.
    const counted = new KRoutePage<{ count: number }, string>('CountedPage');
    // Never run: each marked line fails to type-check.
    const refused = (vo: KVo) => {
      // @ts-expect-error the page needs its count
      void vo.go(counted);
      // @ts-expect-error a count is a number
      void vo.go(counted, { count: 'one' });
      // @ts-expect-error the page answers a text
      vo.popWith(counted, 1);
      // @ts-expect-error a page without data takes none
      void vo.go(new KRoutePage('PlainPage'), { count: 1 });
      // The correct call must compile without a directive, which proves the refusals above come
      // from the arguments and not from the route itself.
      const answer: Promise<string | undefined> = vo.go(counted, { count: 1 });
      return answer;
    };
    // The function is referenced but not called. Its checks happen at type-check time, where an
    // expected error that no longer occurs is itself reported.
    expect(refused).toBeTypeOf('function');
  });
});
