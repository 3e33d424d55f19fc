import type { ComponentType } from 'react';
import { PathPattern, formatQuery, parseLocation, pathFromRouteName } from './path-match';
import { type AnyRoute, PageRouteInfo, type RouteMatch } from './route';
import type { NavigationGuard } from './guard';

/** A tab of a route's tab router: its child path ("discover") and its page. */
export interface TabDef {
  readonly name: string;
  readonly path: string;
  readonly page: ComponentType;
}

export interface RouteDef {
  readonly name: string;
  /** The path pattern (path-to-regexp); absent: derived from the name ("/face-confirm-route"). */
  readonly path?: string;
  readonly page: ComponentType;
  /**
   * Builds the route value from a matched path, or undefined where the page needs an argument
   * record that a path cannot carry. Absent: a route without arguments, built from its name.
   */
  readonly fromPath?: ((match: RouteMatch) => AnyRoute | undefined) | 'never';
  readonly guards?: readonly NavigationGuard[];
  /** Child tab routes, in tab order; the first is shown when none is named. */
  readonly tabs?: readonly TabDef[];
}

/** What a path resolves to: a buildable route (with the tab it names), or nothing. */
export type PathResolution =
  | { readonly kind: 'route'; readonly route: AnyRoute; readonly def: RouteDef; readonly tab?: number }
  | { readonly kind: 'unbuildable'; readonly def: RouteDef; readonly tab?: number }
  | { readonly kind: 'unmatched' };

interface CompiledRoute {
  readonly def: RouteDef;
  readonly pattern: PathPattern;
  readonly tabPatterns: readonly PathPattern[];
}

/** The ordered route table; matching runs in table order, and `fallbackPath` takes what nothing matches. */
export class RouteTable {
  private readonly compiled: readonly CompiledRoute[];
  private readonly byName = new Map<string, CompiledRoute>();

  constructor(
    readonly routes: readonly RouteDef[],
    readonly fallbackPath = '/',
    private readonly routeFactory: (name: string) => AnyRoute = defaultFactory,
  ) {
    this.compiled = routes.map((def) => {
      const pattern = new PathPattern(def.path ?? pathFromRouteName(def.name));
      const tabPatterns = (def.tabs ?? []).map((tab) => new PathPattern(joinPath(pattern.pattern, tab.path)));
      return { def, pattern, tabPatterns };
    });
    for (const route of this.compiled) {
      if (this.byName.has(route.def.name)) throw new Error(`Route ${route.def.name} is declared twice`);
      this.byName.set(route.def.name, route);
    }
  }

  def(name: string): RouteDef | undefined {
    return this.byName.get(name)?.def;
  }

  /** The path of a route value, with its query; the tab's path when a tab is named. */
  pathOf(route: AnyRoute, tab?: number): string {
    const compiled = this.byName.get(route.routeName);
    if (!compiled) throw new Error(`Unknown route ${route.routeName}`);
    const tabPattern = tab === undefined ? undefined : compiled.tabPatterns[tab];
    const path = (tabPattern ?? compiled.pattern).fill(route.pathParams);
    return `${path}${formatQuery(route.queryParams)}${route.fragment ? `#${route.fragment}` : ''}`;
  }

  /** Matches one location (path with optional query) against the table in order. */
  resolve(location: string): PathResolution {
    const { path, query } = parseLocation(location);
    for (const { def, pattern, tabPatterns } of this.compiled) {
      let params = pattern.match(path);
      let tab: number | undefined;
      if (!params) {
        const index = tabPatterns.findIndex((p) => p.match(path));
        if (index < 0) continue;
        params = tabPatterns[index]!.match(path)!;
        tab = index;
      }
      const match: RouteMatch = { path, params, query };
      const build = def.fromPath;
      if (build === 'never') return { kind: 'unbuildable', def, tab };
      const route = build ? build(match) : this.routeFactory(def.name);
      return route ? { kind: 'route', route, def, tab } : { kind: 'unbuildable', def, tab };
    }
    return { kind: 'unmatched' };
  }

  /**
   * The routes a deep link opens: those of its leading segments ("/", "/create", "/create/art")
   * that resolve, one entry per route, the target last. A target that cannot be built leaves the
   * nearest buildable prefix on top; a path nothing matches opens the fallback alone.
   */
  resolveStack(location: string): Array<{ route: AnyRoute; tab?: number }> {
    const { path, query } = parseLocation(location);
    const segments = path.split('/').filter(Boolean);
    const prefixes = ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
    const stack: Array<{ route: AnyRoute; tab?: number }> = [];
    let targetMatched = false;
    prefixes.forEach((prefix, i) => {
      const isTarget = i === prefixes.length - 1;
      const resolved = this.resolve(isTarget ? `${prefix}${formatQuery(query)}` : prefix);
      if (isTarget && resolved.kind !== 'unmatched') targetMatched = true;
      if (resolved.kind !== 'route') return;
      const last = stack.at(-1);
      if (last && last.route.routeName === resolved.route.routeName) {
        // "/create" after "/" names a tab of the same page rather than a page of its own.
        if (resolved.tab !== undefined) last.tab = resolved.tab;
        return;
      }
      stack.push({ route: resolved.route, tab: resolved.tab });
    });
    if (!targetMatched || stack.length === 0) {
      const fallback = this.resolve(this.fallbackPath);
      return fallback.kind === 'route' ? [{ route: fallback.route, tab: fallback.tab }] : [];
    }
    return stack;
  }
}

function joinPath(base: string, child: string): string {
  return `${base.replace(/\/$/, '')}/${child.replace(/^\//, '')}`;
}

function defaultFactory(name: string): PageRouteInfo {
  return new PageRouteInfo(name);
}
