declare const serviceType: unique symbol;

/** Names a service of type T in the locator, for services that are not reached by their class. */
export interface Token<T> {
  readonly name: string;
  /** Type only. */
  readonly [serviceType]?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** A token, or the service's class itself. */
export type ServiceKey<T> = Token<T> | (abstract new (...args: never[]) => T);

export function keyName(key: ServiceKey<unknown>): string {
  return key.name || 'an unnamed service';
}
