import { lazy, Suspense, type ComponentType } from 'react';
import type { KVo } from '../bo/kvo.ts';
import type { KRoutePage } from '../bo/k_route_page.ts';
import type { TypeMatcher } from '../bo/type_matcher.ts';
import { KInjector, type ServiceKey } from '../injector.ts';
import { Pages } from '../pages.tsx';
import { KPageHost, type PageDefinition } from './kpage.tsx';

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
  const Loaded = lazy(async () => {
    const definition = await load();
    return { default: () => <KPageHost definition={definition} /> };
  });
  return () => (
    <Suspense fallback={<div className="k-page" />}>
      <Loaded />
    </Suspense>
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
