export { getIt, ServiceLocator, type AllReadyOptions, type AsyncSingletonOptions } from './service-locator';
export { createToken, type ServiceKey, type Token } from './token';
