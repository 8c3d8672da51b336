import type { ReactElement } from 'react';

import { browserHistory } from './browser_history';

// Every page lives in one stack screen type; the page itself is kept here, keyed by an id in the
// route's params, so route arguments (backend records) never have to be serialisable.
// `opened`: pushed over another page by a tap (it takes taps once it has settled).
export type PageParams = { pageId: string; animated: boolean; opened?: boolean };
export type StackParams = { page: PageParams };

/**
 * What the page stack does for the moves below. It comes with React Navigation in a piece of the
 * bundle fetched after the first page is drawn, so nothing here imports the library.
 */
export type StackMoves = {
  /** Whether a stack is up to take moves. */
  ready(): boolean;
  push(page: PageParams): void;
  replace(page: PageParams): void;
  /** Makes `page` the only one. */
  reset(page: PageParams): void;
  /** Closes the top page when there is one below it; false when there is none. */
  pop(): boolean;
  /** The page on top. */
  top(): PageParams | undefined;
};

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

let stack: StackMoves | null = null;
// Moves asked for before the stack is up wait for it.
const waitingMoves: ((stack: StackMoves) => void)[] = [];

function whenStackReady(move: (stack: StackMoves) => void): void {
  if (stack?.ready()) move(stack);
  else waitingMoves.push(move);
}

/** Called by the page stack once it is up: makes the moves asked for meanwhile, in order. */
export function stackReady(moves: StackMoves): void {
  stack = moves;
  for (const move of waitingMoves.splice(0)) move(moves);
}

function routePage(name: RouteName, arg?: unknown): PageParams {
  if (!buildRoute) throw new Error('navigation used before the app installed its routes');
  return { pageId: addPage(buildRoute(name, arg)), animated: true };
}

// Pages the browser's back closed, the last one on top: its forward button opens them again, until
// a page opens or the page below them changes (the browser then drops those entries, or they lead
// nowhere).
const closedPages: { element: ReactElement; animated: boolean }[] = [];

function pushOver(page: PageParams): void {
  whenStackReady((moves) => {
    moves.push({ ...page, opened: true });
    browserHistory.pushed();
    closedPages.length = 0;
  });
}

/** Opens the named route over the current page. Throws a TypeError for an argument that is not a backend record. */
export function navigate(name: RouteName, arg?: unknown): void {
  pushOver(routePage(name, arg));
}

/** Opens the named route in place of the current page. */
export function replace(name: RouteName, arg?: unknown): void {
  const page = routePage(name, arg);
  whenStackReady((moves) => {
    moves.replace(page);
    closedPages.length = 0;
  });
}

/**
 * Makes the named route the only page: every page below is closed, so going back leaves the
 * app instead of reaching a page that no longer holds.
 */
export function resetTo(name: RouteName, arg?: unknown): void {
  const page = routePage(name, arg);
  whenStackReady((moves) => {
    moves.reset(page);
    browserHistory.reset();
    closedPages.length = 0;
  });
}

function popPage(): void {
  if (stack?.ready()) stack.pop();
}

browserHistory.listen({
  close() {
    if (!stack?.ready()) return;
    const top = stack.top();
    const element = top && pageElement(top.pageId);
    if (stack.pop() && top && element) closedPages.push({ element, animated: top.animated });
  },
  reopen() {
    const closed = closedPages.at(-1);
    if (!closed || !stack?.ready()) return false;
    closedPages.pop();
    stack.push({ pageId: addPage(closed.element), animated: closed.animated, opened: true });
    return true;
  },
});

export function goBack(): void {
  if (!browserHistory.back()) popPage();
}

/** Opens a full-screen page that has no route name, without a transition. */
export function openPage(render: () => ReactElement): void {
  pushOver({ pageId: addPage(render()), animated: false });
}
