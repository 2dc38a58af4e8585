import { useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorContext, RouteContext } from '../kpage.tsx';
import { Route, type NavigatorState } from './navigator.ts';
import { objectId } from '../../utils/identity.ts';

/** Draws the page stack: the top page and the modal routes above it; lower pages stay mounted, hidden. */
export function KNavigator(props: { state: NavigatorState }): ReactNode {
  const { state } = props;
  const routes = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.routes,
  );
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <NavigatorContext.Provider value={state}>
      {routes.map((r, i) => (
        <RouteContext.Provider key={objectId(r)} value={r}>
          <div
            className={r.kind === 'page' ? 'k-route k-route-page' : 'k-route k-route-modal'}
            style={i < topPage ? { display: 'none' } : undefined}
            aria-hidden={i < routes.length - 1}
            data-route={r.name}
          >
            {r.element}
          </div>
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

export interface ModalOptions {
  /** Whether the system back action closes it (with nothing). */
  dismissible?: boolean;
  /** Whether a tap outside closes it (with nothing); as `dismissible` unless given. */
  outsideDismissible?: boolean;
  placement?: 'center' | 'bottom';
}

/** Shows a dialog or bottom sheet as a modal route; answers what it is closed with. */
export function showModal<T>(
  navigator: NavigatorState,
  render: (close: (value?: T) => void) => ReactNode,
  { dismissible = true, outsideDismissible = dismissible, placement = 'center' }: ModalOptions = {},
): Promise<T | undefined> {
  const close = (value?: T) => navigator.remove(route, value);
  const element = (
    <div className={`k-modal k-modal-${placement}`} onClick={outsideDismissible ? () => close() : undefined}>
      <div className="k-modal-body" onClick={(e) => e.stopPropagation()}>
        {render(close)}
      </div>
    </div>
  );
  const route = new Route({ name: placement === 'bottom' ? 'bottomSheet' : 'dialog' }, element, 'modal', dismissible);
  return navigator.push(route) as Promise<T | undefined>;
}
