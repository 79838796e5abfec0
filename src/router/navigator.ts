// The app's navigator: named routes from the route table and pages pushed as page objects.
// Every push returns a promise of the page's result.
import type { Component } from 'vue';
import { PageStack, type RouteArgs } from './page_stack';
import { bindBrowserHistory, type BrowserHistory } from './browser_history';
import { PopupRegistry } from './popup_registry';
import type { RouteName } from './route_names';

export type RouteTable = ReadonlyMap<RouteName, Component>;

let routes: RouteTable = new Map();
let historyBinding: BrowserHistory | null = null;

function routeComponent(name: RouteName): Component {
  const c = routes.get(name);
  if (!c) throw new Error(`unknown route ${name}`);
  return c;
}

export class Navigator {
  static readonly stack = new PageStack();
  /** The popups open now; each takes the back key before its page does. */
  static readonly popups = new PopupRegistry(() => Navigator.stack.top?.id ?? null);

  static setRoutes(table: RouteTable): void {
    routes = table;
  }

  static hasRoute(name: string): name is RouteName {
    return routes.has(name as RouteName);
  }

  /** Ties the back key to the stack and the popups (browser only; called once at start-up). */
  static bindHistory(): void {
    if (historyBinding || typeof window === 'undefined') return;
    historyBinding = bindBrowserHistory(Navigator.stack, Navigator.popups);
  }

  static pushNamed<T = unknown>(name: RouteName, args: RouteArgs = null): Promise<T | undefined> {
    return Navigator.stack.push<T>({ name, component: routeComponent(name), args });
  }

  static pushReplacementNamed<T = unknown>(name: RouteName, args: RouteArgs = null, result?: unknown): Promise<T | undefined> {
    return Navigator.stack.pushReplacement<T>({ name, component: routeComponent(name), args }, result);
  }

  /** Replaces the whole stack by the named route. */
  static offAllNamed<T = unknown>(name: RouteName, args: RouteArgs = null): Promise<T | undefined> {
    return Navigator.stack.replaceAll<T>({ name, component: routeComponent(name), args });
  }

  static push<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    return Navigator.stack.push<T>({ name: null, component, props });
  }

  static pushReplacement<T = unknown>(component: Component, props: Record<string, unknown> = {}, result?: unknown): Promise<T | undefined> {
    return Navigator.stack.pushReplacement<T>({ name: null, component, props }, result);
  }

  /** Replaces the whole stack by a page object. */
  static offAll<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    return Navigator.stack.replaceAll<T>({ name: null, component, props });
  }

  /** Closes the top page and hands `result` to whoever pushed it. */
  static pop(result?: unknown): boolean {
    return Navigator.stack.pop(result);
  }

  static isTop(component: Component): boolean {
    return Navigator.stack.top?.component === component;
  }

  static get currentName(): string | null {
    return Navigator.stack.top?.name ?? null;
  }
}
