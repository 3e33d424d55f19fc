export { AsyncValue, type AsyncData, type AsyncError, type AsyncLoading, type AsyncValueCases } from './async-value';
export { ProviderContainer, type ProviderContainerOptions } from './container';
export type { Invalidatable, Override, ProviderListenable } from './definition';
export { useContainer, useListen, useProvider, useWatch } from './hooks';
export { AsyncNotifier, Notifier, StateController } from './notifier';
export { ProviderScope, type ProviderScopeProps } from './provider-scope';
export {
  AsyncNotifierProvider,
  FutureProvider,
  NotifierProvider,
  Provider,
  StateProvider,
  type ProviderFamily,
  type ProviderOptions,
} from './providers';
export { BuildDiscardedError, type KeepAliveLink, type ListenOptions, type Listener, type Ref } from './ref';
