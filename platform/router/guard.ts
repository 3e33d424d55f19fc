import type { AnyRoute } from './route';
import type { StackRouter } from './stack-router';

/** Handed to a guard: the route being opened, and `next` to let the navigation go on or stop it. */
export interface NavigationResolver {
  readonly route: AnyRoute;
  next(proceed?: boolean): void;
}

/** Runs before a navigation to its route; it may push pages and wait for them before calling next. */
export interface NavigationGuard {
  onNavigation(resolver: NavigationResolver, router: StackRouter): void | Promise<void>;
}
