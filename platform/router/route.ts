// A typed route value: the route's name, its argument record (any object, kept in memory only),
// its path parameters and its query parameters. Route values compare by name, arguments and
// parameters; the page is built from the arguments.
export type QueryParams = Readonly<Record<string, string | null | undefined>>;
export type PathParams = Readonly<Record<string, string>>;

export interface PageRouteInit<A> {
  readonly args?: A;
  readonly pathParams?: PathParams;
  readonly queryParams?: QueryParams;
  readonly fragment?: string;
}

export class PageRouteInfo<A = undefined> {
  readonly args: A | undefined;
  readonly pathParams: PathParams;
  readonly queryParams: QueryParams;
  readonly fragment: string;

  constructor(
    readonly routeName: string,
    init: PageRouteInit<A> = {},
  ) {
    this.args = init.args;
    this.pathParams = init.pathParams ?? {};
    this.queryParams = init.queryParams ?? {};
    this.fragment = init.fragment ?? '';
  }

  toString(): string {
    return `${this.routeName}(${this.args === undefined ? '' : String(this.args)})`;
  }
}

/** Any route value, whatever its arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = PageRouteInfo<any>;

/** Where a value read from a path came from, so a page can tell a deep link from a push. */
export interface RouteMatch {
  readonly path: string;
  readonly params: PathParams;
  readonly query: QueryParams;
}
