/*
 * Runs pages, view-model selections, lazily loaded pages and the common dialog in a real browser
 * under React. Tests of whole pages register a definition, start a navigator on a first route and
 * then push, pop and click; tests of selections render a bare component around a view-model.
 * Module variables carry the latest view-model, a build counter and the mounted root between the
 * helpers and the tests. Page starts and code fetches finish on later turns, so tests wait inside
 * act before they look.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, type ReactNode } from 'react';
import { KRoutePage } from '../bo/k_route_page.ts';
import { KVo } from '../bo/kvo.ts';
import { Pages } from '../pages.tsx';
import { KPage } from './kpage.tsx';
import { registerGeneratedPage } from './generated_page.tsx';
import { NavigatorState } from './route/navigator.ts';
import { KNavigator } from './route/navigator_view.tsx';
import { CommonDialog } from '../../ui/common/common_dialog.tsx';
import { loading } from './loading.tsx';
import { sameItems, useVoState } from './vo_state.ts';

class CounterVo extends KVo {
  count = 0;
  label = 'a';
  /**
   * Counts the calls of initData, so that a second start of the same view-model would be noticed.
   */
  inits = 0;
  disposed = false;
  override initData(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

let builds = 0;
/**
 * Overwritten by every build of a CounterPage, so a test that pushes another one must keep its own
 * reference first.
 */
let lastVo: CounterVo | undefined;

class CounterPage extends KPage<CounterVo> {
  buildContent(): ReactNode {
    lastVo = this.vo;
    return (
      <div>
        {this.voState(
          (vo) => vo.count,
          (n) => {
            // Counts runs of the inner build function only; a rebuild of the whole page shows up
            // here just as far as it draws the selection again.
            builds++;
            return <span data-testid="count">{n}</span>;
          },
        )}
      </div>
    );
  }
}

class BrokenPage extends KPage<KVo> {
  buildContent(): ReactNode {
    throw new Error('broken');
  }
}

// Both definitions are plain objects, not loaders, so these pages are built without any fetch.
registerGeneratedPage(new KRoutePage('CounterPage'), { createPage: () => new CounterPage(), createVo: () => new CounterVo() });
registerGeneratedPage(new KRoutePage('BrokenPage'), { createPage: () => new BrokenPage(), createVo: () => new KVo() });

/** One selection of a view-model outside any page. */
function Selection<VO extends KVo, T>(props: { vo: VO; select: (vo: VO) => T; build: (value: T) => ReactNode; equal?: (a: T, b: T) => boolean }): ReactNode {
  // The build function runs directly in this component's render, so counting its calls counts the
  // redraws.
  return props.build(useVoState(props.vo, props.select, props.equal));
}

let root: Root | undefined;
let host: HTMLElement;

/**
 * Prepares a root without a navigator, enough for a Selection because it reads no page context.
 */
function bare(): void {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
}

async function mount(first: string): Promise<NavigatorState> {
  host = document.createElement('div');
  document.body.appendChild(host);
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  // The starting stack is set by hand to the one route under test.
  nav.routes = [Pages.instance.onGenerateRoute({ name: first })];
  root = createRoot(host);
  await act(async () => root!.render(<KNavigator state={nav} />));
  // The page host schedules the start of the view-model for a later turn; this wait lets the
  // injection, the first notification and initData run before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 5)));
  return nav;
}

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

describe('pages in the browser', () => {
  test('the view-model is made at once, started on the next turn, and disposed with its page', async () => {
    const nav = await mount('CounterPage');
    const vo = lastVo!;
    expect(vo.inits).toBe(1);
    // The promise of the push is discarded, so act does not wait for it.
    await act(async () => void nav.pushNamed('CounterPage'));
    expect(lastVo).not.toBe(vo);
    // A covered page stays mounted, so its view-model must survive the push.
    expect(vo.disposed).toBe(false);
    await act(async () => nav.pop());
    // The first pop removes the upper page, the second the page whose view-model is being watched.
    await act(async () => nav.pop());
    expect(vo.disposed).toBe(true);
  });

  test('a selection redraws only when its value changes', async () => {
    await mount('CounterPage');
    const vo = lastVo!;
    // Mounting has already built the selection, so the count starts afresh here.
    builds = 0;
    await act(async () => vo.notifyListeners());
    expect(builds).toBe(0);
    await act(async () => {
      vo.count = 1;
      vo.notifyListeners();
    });
    expect(builds).toBe(1);
    expect(host.querySelector('[data-testid=count]')!.textContent).toBe('1');
  });

  test.each([
    ['same text', 'a', 'a', false],
    ['other text', 'a', 'b', true],
    ['same number', 3, 3, false],
    ['not a number twice', NaN, NaN, false],
    ['other boolean', true, false, true],
    ['value appears', undefined, 1, true],
    ['value goes', 1, undefined, true],
    ['both absent', undefined, undefined, false],
  ])('a selection of a plain value: %s', (_name, previous, next, redraws) => {
    bare();
    const vo = new KVo();
    let value: unknown = previous;
    let draws = 0;
    const draw = () =>
      root!.render(
        <Selection
          vo={vo}
          select={() => value}
          build={() => {
            draws++;
            return null;
          }}
        />,
      );
    // Draws once with the previous value; the change below reaches the component only through the
    // notification.
    act(draw);
    act(() => {
      value = next;
      vo.notifyListeners();
    });
    // The mount is the first draw, so a changed value gives 2 and an unchanged one 1. NaN followed
    // by NaN must count as unchanged, which a comparison with === would miss.
    expect(draws).toBe(redraws ? 2 : 1);
  });

  // Has the same content as the object in the test but another identity, so it must count as a
  // change.
  const other = { n: 1 };
  test.each([
    ['the same items', (o: object) => [o, 1], false],
    ['another number', (o: object) => [o, 2], true],
    ['an equal but other object', () => [other, 1], true],
    ['a text for the number', (o: object) => [o, '1'], true],
    ['one item more', (o: object) => [o, 1, 1], true],
  ])('a selection of several values, a new list each time: %s', (_name, next, redraws) => {
    bare();
    const vo = new KVo();
    const o = { n: 1 };
    // Returns a new array at each call, so comparing the lists by identity would find a change
    // every time; sameItems compares what is in them.
    let select = (): unknown[] => [o, 1];
    let draws = 0;
    act(() =>
      root!.render(
        <Selection
          vo={vo}
          select={() => select()}
          equal={sameItems}
          build={() => {
            draws++;
            return null;
          }}
        />,
      ),
    );
    // a fresh list of the same items is the same snapshot: no redraw, no endless loop
    act(() => vo.notifyListeners());
    expect(draws).toBe(1);
    // The component calls whatever this variable holds at that moment, so swapping it needs no new
    // render; the next notification picks it up.
    select = () => next(o);
    act(() => vo.notifyListeners());
    expect(draws).toBe(redraws ? 2 : 1);
  });

  test('a field changed in place and notified redraws what reads it; a field nobody reads redraws nothing', () => {
    bare();
    const vo = new KVo() as KVo & { photo: { width: number; name: string } };
    vo.photo = { width: 1, name: 'a' };
    let draws = 0;
    act(() =>
      root!.render(
        <Selection
          vo={vo}
          select={(v) => v.photo.width}
          build={(width) => {
            draws++;
            return <span data-testid="width">{width}</span>;
          }}
        />,
      ),
    );
    act(() => {
      // The name changes inside the same photo object, but the selection reads only the width,
      // which is still 1.
      vo.photo.name = 'b';
      vo.notifyListeners();
    });
    expect(draws).toBe(1);
    act(() => {
      // Selecting the number rather than the photo is what makes this visible: the photo object
      // itself keeps its identity.
      vo.photo.width = 2;
      vo.notifyListeners();
    });
    expect(draws).toBe(2);
    expect(host.querySelector('[data-testid=width]')!.textContent).toBe('2');
  });

  test('a page whose build fails shows the error text; the pages around it keep working', async () => {
    const nav = await mount('CounterPage');
    await act(async () => void nav.pushNamed('BrokenPage'));
    expect(host.textContent).toContain('App运行出现错误啦!');
    await act(async () => nav.pop());
    await act(async () => {
      // The broken page throws before it could set lastVo, so this is still the view-model of the
      // CounterPage underneath.
      lastVo!.count = 5;
      lastVo!.notifyListeners();
    });
    expect(host.querySelector('[data-testid=count]')!.textContent).toBe('5');
  });

  test('a page whose code fails to load is fetched twice, then shows its error screen; the next showing fetches again', async () => {
    let fetches = 0;
    let serverUp = false;
    registerGeneratedPage(new KRoutePage('FlakyPage'), async () => {
      fetches++;
      if (!serverUp) throw new TypeError('Failed to fetch dynamically imported module');
      return { createPage: () => new CounterPage(), createVo: () => new CounterVo() };
    });
    const nav = await mount('CounterPage');
    const below = lastVo!;
    // Stands for an overlay somebody opened while waiting for the page; the failure screen has to
    // take it away.
    loading.show();
    await act(async () => void nav.pushNamed('FlakyPage'));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // The first fetch and its single retry both failed.
    expect(fetches).toBe(2);
    expect(host.textContent).toContain('App运行出现错误啦!');
    expect(loading.shown.kind).toBe('none');
    // The counter page has no title bar, so the only back button found is that of the failed page.
    await act(async () => (host.querySelector('[aria-label="返回"]') as HTMLElement).click());
    expect(nav.top!.name).toBe('CounterPage');
    expect(below.disposed).toBe(false);

    serverUp = true;
    await act(async () => void nav.pushNamed('FlakyPage'));
    await act(() => new Promise((r) => setTimeout(r, 5)));
    // The failed promise was forgotten, so the new showing fetches once more and succeeds at the
    // first try: 2 + 1 = 3.
    expect(fetches).toBe(3);
    expect(lastVo).not.toBe(below);
    expect(host.textContent).not.toContain('App运行出现错误啦!');
  });

  test('while its code comes a page shows its frame with the way back; code fetched ahead builds it at once', async () => {
    let release = () => {};
    // Holds every loader back until release is called; the executor runs at once, so release is
    // already the real resolver when the next line is reached.
    const gate = new Promise<void>((r) => (release = r));
    const fetched: string[] = [];
    const slowly = (name: string) =>
      registerGeneratedPage(new KRoutePage(name), async () => {
        // Noted before the wait, so the list shows fetches begun, not fetches finished.
        fetched.push(name);
        await gate;
        return { createPage: () => new CounterPage(), createVo: () => new CounterVo() };
      });
    slowly('SlowPage');
    slowly('AheadPage');
    const nav = await mount('CounterPage');
    const shown = (name: string) => host.querySelector(`[data-route="${name}"]`)!;

    act(() => void nav.pushNamed('SlowPage'));
    expect(shown('SlowPage').querySelector('.k-title-bar [aria-label="返回"]')).not.toBeNull();
    expect(shown('SlowPage').querySelector('.k-spinner')).not.toBeNull();
    // Leaving must work while the code is still on its way, with the gate closed.
    await act(async () => (shown('SlowPage').querySelector('[aria-label="返回"]') as HTMLElement).click());
    expect(nav.top!.name).toBe('CounterPage');

    Pages.instance.preload(new KRoutePage('AheadPage'));
    // The second preload shares the promise of the first, so AheadPage appears only once in the
    // list.
    Pages.instance.preload(new KRoutePage('AheadPage'));
    expect(fetched).toEqual(['SlowPage', 'AheadPage']);
    release();
    // Gives the waiting loader time to store its definition; the push below can build in one pass
    // only if that has happened.
    await act(() => gate);
    // no frame, not even for one paint: the page is built in the same pass as the push
    act(() => void nav.pushNamed('AheadPage'));
    expect(shown('AheadPage').querySelector('.k-spinner')).toBeNull();
    expect(shown('AheadPage').querySelector('[data-testid=count]')!.textContent).toBe('0');
    expect(fetched).toEqual(['SlowPage', 'AheadPage']);
  });

  test.each([
    ['the right button', '.k-dialog-button:last-child', true],
    ['the left button', '.k-dialog-button:first-child', false],
    ['outside', '.k-modal', undefined],
  ])('CommonDialog tapped on %s answers %s', async (_n, selector, answer) => {
    const nav = await mount('CounterPage');
    // Kept outside the act call: the answer comes only with the later click, so waiting for it
    // there would never end.
    let shown: Promise<boolean | undefined> | undefined;
    await act(async () => {
      shown = new CommonDialog({ navigator: nav, route: nav.top, scopes: [] }, {
        title: '确认删除',
        content: '确定要删除这条记录吗?',
        confirmText: '删除',
        cancelText: '取消',
      }).show();
    });
    expect(host.textContent).toContain('确定要删除这条记录吗?');
    await act(async () => (host.querySelector(selector) as HTMLElement).click());
    // Closing by a tap outside gives undefined, which callers can tell from the false of the left
    // button.
    expect(await shown).toBe(answer);
    expect(host.querySelector('.k-dialog')).toBeNull();
  });
});
