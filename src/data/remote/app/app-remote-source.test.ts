/*
 * Runs AppRemoteSource against a private service started once for the file, then checks what that
 * service stored and which paths reached it. The tests share its records with no reset between
 * them, so one looks at push tokens and the other at acknowledgements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient, type PrivateService, privateService } from '@/data/repository/testing';
import { AppRemoteSource } from './app-remote-source';

let service: PrivateService;

beforeAll(async () => {
  service = await privateService();
  // Ties the session token to account 42; the signed-in client below sends this same token.
  await service.control.seed({
    accounts: [{ userId: '42' }],
    sessions: [{ token: 'push-token-session', userId: '42' }],
  });
});
afterAll(() => service.close());

describe('push calls', () => {
  it('registers the device token for the signed-in account, and for nobody while signed out', async () => {
    const signedIn = new AppRemoteSource({ dio: apiClient(service.apiUrl, { token: 'push-token-session' }) });
    const signedOut = new AppRemoteSource({ dio: apiClient(service.apiUrl) });
    const fields = { country: 'JP', language: 'ja', timeZone: 'Asia/Tokyo' };
    await signedIn.registerPushToken({ deviceToken: 'fcm-1', ...fields });
    await signedOut.registerPushToken({ deviceToken: 'fcm-2', ...fields });
    const tokens = await service.store<{ userId: string | null; timeZone: string }>('pushTokens');
    expect(tokens['fcm-1']).toMatchObject({ userId: '42', timeZone: 'Asia/Tokyo' });
    expect(tokens['fcm-2']).toMatchObject({ userId: null });
  });

  it('acknowledges a message by its id, encoded into the path', async () => {
    const source = new AppRemoteSource({ dio: apiClient(service.apiUrl) });
    await source.ackPushMessage('0:1718-abc');
    // The slashes arrive as %2F, so the id stays one path segment and the ack route itself answers
    // 400.
    await expect(source.ackPushMessage('../../users/me')).rejects.toMatchObject({ code: 400 });
    const acks = await service.store('pushAcks');
    expect(Object.keys(acks)).toEqual(['0:1718-abc']);
    const paths = (await service.apiRequests()).map((r) => r.path).filter((p) => p.endsWith('/ack'));
    expect(paths).toEqual([
      '/api/users/me/notifications/0%3A1718-abc/ack',
      '/api/users/me/notifications/..%2F..%2Fusers%2Fme/ack',
    ]);
    // An address drops "." and ".." segments, so such an id would post to another path.
    await expect(source.ackPushMessage('..')).rejects.toThrow();
    // The rejection alone would not prove that nothing was sent. Unchecked,
    // "/users/me/notifications/../ack" would resolve to "/users/me/ack".
    expect((await service.apiRequests()).map((r) => r.path)).not.toContain('/api/users/me/ack');
  });
});
