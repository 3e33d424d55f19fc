/** Member names of the service's answer envelope. */
export interface EnvelopeKeys {
  readonly codeKey: string;
  readonly messageKey: string;
  readonly dataKey: string;
}

/** Before the client is configured. */
export const initialEnvelopeKeys: EnvelopeKeys = { codeKey: 'code', messageKey: 'message', dataKey: 'data' };
/** The service's envelope. */
export const serviceEnvelopeKeys: EnvelopeKeys = { codeKey: 'errorCode', messageKey: 'errorMsg', dataKey: 'data' };

/** Each request carries the keys of the client that sent it, so its failure's text is read with them. */
export const ENVELOPE_KEYS_OPTION = 'orvaneEnvelopeKeys';

/**
 * The keys a request was sent with. Requests of other clients (the upload clients) talk to the same
 * service, so they are read with the service's keys.
 */
export function envelopeKeysOf(config: unknown): EnvelopeKeys {
  if (typeof config === 'object' && config !== null) {
    const keys = (config as Record<string, unknown>)[ENVELOPE_KEYS_OPTION];
    if (typeof keys === 'object' && keys !== null) return keys as EnvelopeKeys;
  }
  return serviceEnvelopeKeys;
}
