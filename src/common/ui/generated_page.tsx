import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { KVo } from '../bo/kvo.ts';
import type { KRoutePage } from '../bo/k_route_page.ts';
import type { TypeMatcher } from '../bo/type_matcher.ts';
import { KInjector, type ServiceKey } from '../injector.ts';
import { Pages } from '../pages.tsx';
import { KPageHost, useKContext, type PageDefinition } from './kpage.tsx';
import { errorWidget, KErrorBoundary } from './error_boundary.tsx';
import { loading } from './loading.tsx';
import { TitleBar } from './pages/title_bar.tsx';

type Definition<VO extends KVo> = PageDefinition<VO> | (() => Promise<PageDefinition<VO>>);

/**
 * Registers a page: its route builds the page with a fresh view-model in its own scope.
 * A page given by a loader is fetched the first time it is shown, so the first load of
 * the app carries only the pages it starts with.
 */
export function registeGeneratedPage<VO extends KVo>(page: KRoutePage, definition: Definition<VO>): void {
  const Host = typeof definition === 'function' ? lazyHost(definition) : () => <KPageHost definition={definition} />;
  Pages.instance.registePage(page, () => <Host />);
}

function lazyHost<VO extends KVo>(load: () => Promise<PageDefinition<VO>>): ComponentType {
  // A fetch that fails (the server gone, a chunk of an older build) is tried once more; after
  // that the page shows its error screen, and the next time it is shown it fetches again.
  let definition: Promise<PageDefinition<VO>> | undefined;
  const fetchDefinition = () =>
    (definition ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        definition = undefined;
        throw error;
      }));
  return function LazyPageHost() {
    const [Loaded] = useState(() =>
      lazy(async () => {
        const loaded = await fetchDefinition();
        return { default: () => <KPageHost definition={loaded} /> };
      }),
    );
    return (
      <KErrorBoundary fallback={() => <PageLoadFailed />}>
        <Suspense fallback={<div className="k-page" />}>
          <Loaded />
        </Suspense>
      </KErrorBoundary>
    );
  };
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

/** Sets a view-model field from the page data when a value of the type is there. */
export function injectParam<T>(vo: KVo, key: string, type: TypeMatcher<T>, set: (value: T) => void): void {
  const v = vo.obtainValueOrNull(key, type);
  if (v !== undefined) set(v);
}

/** Sets a view-model field to a registered service; a missing one leaves it unset. */
export function injectService<T>(key: ServiceKey<T>, set: (service: T) => void): void {
  KInjector.instance().injectValue(key, set);
}
