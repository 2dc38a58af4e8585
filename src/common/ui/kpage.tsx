import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { KVo, NilVo } from '../bo/kvo.ts';
import { KPageToolMixin } from './route/route_operator.ts';
import type { KContext } from './route/route_define.ts';
import type { NavigatorState, Route } from './route/navigator.ts';
import { KErrorBoundary } from './error_boundary.tsx';
import { useVoState } from './vo_state.ts';
import { LuBasePageVo } from './pages/base/lu_base_vo.ts';
import { schedule } from '../utils/schedule.ts';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);
const ScopeContext = createContext<readonly KVo[]>([]);

/** The screen context of the surrounding route. */
export function useKContext(): KContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const scopes = useContext(ScopeContext);
  if (!navigator) throw new Error('页面必须放在导航器里');
  return { navigator, route, scopes };
}

/** A screen bound to one view-model. */
export abstract class KPage<VO extends KVo> extends KPageToolMixin {
  private boundVo: VO | undefined;

  abstract buildContent(context: KContext): ReactNode;

  build(context: KContext): ReactNode {
    this.setupContext(context);
    return this.buildContent(context);
  }

  get vo(): VO {
    if (!this.boundVo) throw new Error('页面的视图模型还没有创建');
    return this.boundVo;
  }

  /** Called by the page's scope when it has created the view-model. */
  bindVo(vo: VO): void {
    this.boundVo = vo;
  }

  /** Handles the system back action of this page's route itself. */
  interceptSystemBack(handler: () => void): void {
    const route = this._context.route;
    if (route) route.onSystemBack = handler;
  }

  /** Draws `build` with what `select` reads from the view-model, again whenever a notification changes it. */
  voState<T>(select: (vo: VO) => T, build: (value: T) => ReactNode, equal?: (a: T, b: T) => boolean): ReactNode {
    return <VoState vo={this.vo} select={select} build={build} equal={equal} />;
  }
}

/** A page without state of its own; `notifyListeners` rebuilds it. */
export abstract class KNoVoPage extends KPage<NilVo> {
  notifyListeners(): void {
    this.vo.notifyListeners();
  }
}

function VoState<VO extends KVo, T>(props: {
  vo: VO;
  select: (vo: VO) => T;
  build: (value: T) => ReactNode;
  equal?: (a: T, b: T) => boolean;
}): ReactNode {
  const value = useVoState(props.vo, props.select, props.equal);
  return (
    <KErrorBoundary>
      <Built build={() => props.build(value)} />
    </KErrorBoundary>
  );
}

function Built(props: { build: () => ReactNode }): ReactNode {
  return props.build();
}

export interface PageDefinition<VO extends KVo, P = void> {
  createPage: () => KPage<VO>;
  createVo: () => VO;
  /** Hands the page's data (what its route declares) and services to the view-model (before `initData`). */
  inject?: (vo: VO, params: P) => void;
}

/** The scope of one page: creates its view-model at once, starts it on the next turn, disposes it. */
export function KPageHost<VO extends KVo, P>(props: { definition: PageDefinition<VO, P> }): ReactNode {
  const context = useKContext();
  const [parts] = useState(() => {
    const page = props.definition.createPage();
    const vo = props.definition.createVo();
    page.bindVo(vo);
    return { page, vo };
  });
  const { page, vo } = parts;
  const inner = { ...context, scopes: [vo, ...context.scopes] };
  useEffect(() => {
    const timer = schedule(() => {
      vo.setupContext(inner);
      // The route was pushed with the data its route type declares.
      props.definition.inject?.(vo, inner.route?.settings.arguments as P);
      // The first build saw the defaults: let it see the page's data.
      vo.notifyListeners();
      void vo.initData();
      if (vo instanceof LuBasePageVo) vo.onResume();
    });
    return () => {
      clearTimeout(timer);
      vo.dispose();
    };
    // The scope lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScopeContext.Provider value={inner.scopes}>
      <KErrorBoundary>
        <PageBody page={page} vo={vo} context={inner} />
      </KErrorBoundary>
    </ScopeContext.Provider>
  );
}

function PageBody<VO extends KVo>(props: { page: KPage<VO>; vo: VO; context: KContext }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { vo } = props;
  useEffect(() => {
    if (!(vo instanceof NilVo)) return;
    vo.addListener(rebuild);
    return () => vo.removeListener(rebuild);
  }, [vo]);
  return props.page.build(props.context);
}
