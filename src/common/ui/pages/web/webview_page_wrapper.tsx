/*
 * Opens a web page on top of the stack without the route generator: pushWebview puts title and
 * address in a config, wraps the page in a host element and pushes it as a ready-made route. The
 * route's result is dropped, so callers learn only that the page has gone.
 */
import { NilVo } from '../../../bo/kvo.ts';
import { KPageHost, type PageDefinition } from '../../kpage.tsx';
import { Route } from '../../route/navigator.ts';
import type { KContext } from '../../route/route_define.ts';
import { WebviewPage, WebviewPageConfig } from './webview_page.tsx';

export const WebviewPageWrapper = {
  routeName: 'webview',
  createWidget: (config: WebviewPageConfig) => {
    const definition: PageDefinition<NilVo> = { createPage: () => new WebviewPage(config), createVo: () => new NilVo() };
    return <KPageHost definition={definition} />;
  },
};

/** Pushes the web page (not a registered route) on `title` and `url`; returns when it has closed. */
export async function pushWebview(context: KContext, title: string, url: string): Promise<void> {
  const config = new WebviewPageConfig(title, url);
  await context.navigator.push(new Route({ name: WebviewPageWrapper.routeName }, WebviewPageWrapper.createWidget(config)));
}
