import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import { browserHistory } from './browser_history';

// Every page lives in one stack screen type; the page itself is kept here, keyed by an id in the
// route's params, so route arguments (backend records) never have to be serialisable.
// `opened`: pushed over another page by a tap (it takes taps once it has settled).
type PageParams = { pageId: string; animated: boolean; opened?: boolean };
export type StackParams = { page: PageParams };

export const navigationRef = createNavigationContainerRef<StackParams>();

/** Filled in by the app root from its route table, so a mistyped name fails the typecheck. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}
export type RouteName = RouteRegistry extends { names: infer Name extends string } ? Name : string;

// Takes any text: names it does not know still get a screen (the sign-in screen).
type RouteBuilder = (name: string, arg?: unknown) => ReactElement;

let buildRoute: RouteBuilder | null = null;
const pages = new Map<string, ReactElement>();
let pageCount = 0;

/** The app's route generator; installed once by the root. */
export function installRoutes(builder: RouteBuilder): void {
  buildRoute = builder;
}

export function addPage(element: ReactElement): string {
  pageCount += 1;
  const id = `page-${pageCount}`;
  pages.set(id, element);
  return id;
}

export function pageElement(pageId: string): ReactElement | null {
  return pages.get(pageId) ?? null;
}

/** Forgets the pages that have left the stack. */
export function keepOnlyPages(liveIds: ReadonlySet<string>): void {
  for (const id of pages.keys()) if (!liveIds.has(id)) pages.delete(id);
}

function routePage(name: RouteName, arg?: unknown): PageParams {
  if (!buildRoute) throw new Error('navigation used before the app installed its routes');
  return { pageId: addPage(buildRoute(name, arg)), animated: true };
}

/** Opens the named route over the current page. Throws a TypeError for an argument that is not a backend record. */
export function navigate(name: RouteName, arg?: unknown): void {
  navigationRef.dispatch(StackActions.push('page', { ...routePage(name, arg), opened: true }));
  browserHistory.pushed();
}

/** Opens the named route in place of the current page. */
export function replace(name: RouteName, arg?: unknown): void {
  navigationRef.dispatch(StackActions.replace('page', routePage(name, arg)));
}

/**
 * Makes the named route the only page: every page below is closed, so going back leaves the
 * app instead of reaching a page that no longer holds.
 */
export function resetTo(name: RouteName, arg?: unknown): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'page', params: routePage(name, arg) }] }),
  );
  browserHistory.reset();
}

function popPage(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

browserHistory.listen(popPage);

export function goBack(): void {
  if (!browserHistory.back()) popPage();
}

/** Opens a full-screen page that has no route name, without a transition. */
export function openPage(render: () => ReactElement): void {
  navigationRef.dispatch(
    StackActions.push('page', { pageId: addPage(render()), animated: false, opened: true }),
  );
  browserHistory.pushed();
}
