import type { NavigatorObserver } from './stack-router';

type Call = {
  [K in keyof NavigatorObserver]-?: [K, Parameters<NonNullable<NavigatorObserver[K]>>];
}[keyof NavigatorObserver];

/**
 * An observer whose code loads later: the events heard meanwhile are kept and handed over in
 * order once it is there, so nothing from the first navigation is lost.
 */
export function lazyObserver(load: () => Promise<NavigatorObserver>): NavigatorObserver {
  let loaded: NavigatorObserver | undefined;
  let pending: Call[] | undefined = [];
  const deliver = (observer: NavigatorObserver, [name, args]: Call) =>
    (observer[name] as ((...a: typeof args) => void) | undefined)?.(...args);
  void load()
    .then((observer) => {
      loaded = observer;
      for (const call of pending ?? []) deliver(observer, call);
    })
    .catch(() => undefined)
    .finally(() => (pending = undefined));
  const hear = (call: Call) => {
    if (loaded) deliver(loaded, call);
    else pending?.push(call);
  };
  return {
    didPush: (...a) => hear(['didPush', a]),
    didReplace: (...a) => hear(['didReplace', a]),
    didPop: (...a) => hear(['didPop', a]),
    didRemove: (...a) => hear(['didRemove', a]),
    didInitTabRoute: (...a) => hear(['didInitTabRoute', a]),
    didChangeTabRoute: (...a) => hear(['didChangeTabRoute', a]),
  };
}
