import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { KVo } from '../bo/kvo.ts';
import type { KRoutePage } from '../bo/k_route_page.ts';
import { KInjector, type ServiceKey } from '../injector.ts';
import { Pages } from '../pages.tsx';
import { KPageHost, useKContext, type PageDefinition } from './kpage.tsx';
import { errorWidget, KErrorBoundary } from './error_boundary.tsx';
import { loading } from './loading.tsx';
import { TitleBar } from './pages/title_bar.tsx';

type Definition<VO extends KVo, P> = PageDefinition<VO, P> | (() => Promise<PageDefinition<VO, P>>);

/**
 * Registers a page: its route builds the page with a fresh view-model in its own scope.
 * A page given by a loader is fetched the first time it is shown or preloaded, so the first
 * load of the app carries only the pages it starts with.
 */
export function registerGeneratedPage<VO extends KVo, P, R>(page: KRoutePage<P, R>, definition: Definition<VO, NoInfer<P>>): void {
  if (typeof definition !== 'function') {
    Pages.instance.registerPage(page, () => <KPageHost definition={definition} />);
    return;
  }
  const { Host, preload } = lazyHost(definition);
  Pages.instance.registerPage(page, () => <Host />, preload);
}

function lazyHost<VO extends KVo, P>(load: () => Promise<PageDefinition<VO, P>>): { Host: ComponentType; preload: () => void } {
  // A fetch that fails (the server gone, a chunk of an older build) is tried once more; after
  // that the page shows its error screen, and the next time it is shown it fetches again.
  let definition: Promise<PageDefinition<VO, P>> | undefined;
  let loaded: PageDefinition<VO, P> | undefined;
  const fetchDefinition = () =>
    (definition ??= load()
      .catch(() => load())
      .then((d) => (loaded = d))
      .catch((error: unknown) => {
        definition = undefined;
        throw error;
      }));
  function LazyPageHost() {
    // Code already here is built at once; else a frame of the page shows while it comes.
    const [Loaded] = useState<ComponentType>(() => {
      const ready = loaded;
      if (ready) return () => <KPageHost definition={ready} />;
      return lazy(async () => {
        const d = await fetchDefinition();
        return { default: () => <KPageHost definition={d} /> };
      });
    });
    return (
      <KErrorBoundary fallback={() => <PageLoadFailed />}>
        <Suspense fallback={<PageArriving />}>
          <Loaded />
        </Suspense>
      </KErrorBoundary>
    );
  }
  // A failed preload is forgotten: showing the page fetches again, and fails visibly there.
  return { Host: LazyPageHost, preload: () => void fetchDefinition().catch(() => undefined) };
}

/** The frame of a page whose code is still coming: its title bar with the way back, and a spinner. */
function PageArriving(): ReactNode {
  const { navigator, route } = useKContext();
  return (
    <div className="k-page">
      <TitleBar title="" onBack={() => route && navigator.remove(route)} />
      <div className="k-page-arriving" role="progressbar" aria-label="页面加载中">
        <div className="k-spinner" />
      </div>
    </div>
  );
}

/** The error screen of a page whose code could not be fetched, with a way back to the page below. */
function PageLoadFailed(): ReactNode {
  const { navigator, route } = useKContext();
  // Whatever was waiting for the page is over.
  useEffect(() => loading.dismiss(), []);
  return (
    <div className="k-page">
      <TitleBar title="" onBack={() => route && navigator.remove(route)} />
      {errorWidget('页面代码加载失败')}
    </div>
  );
}

/** Sets a view-model field to a registered service; a missing one leaves it unset. */
export function injectService<T>(key: ServiceKey<T>, set: (service: T) => void): void {
  KInjector.instance().injectValue(key, set);
}
