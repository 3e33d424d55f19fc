// Shared by the upload tests in Node and in the browser: an account of its own on the shared
// stand-in (test files run side by side, so nothing here resets the service) and the API client
// pointed at it.
import { controlClient, type ControlClient, type RecordedRequest } from '@service/testing/control';
import { DioUtil } from '../../../net/dio-util';
import { initNetwork } from '../../../net/init-network';

export interface UploadTestAccount {
  control: ControlClient;
  userId: string;
  token: string;
}

let seq = 0;

/** Seeds an account with a session and configures the process-wide API client with its token. */
export async function signedInForUploads(serviceUrl: string, name: string): Promise<UploadTestAccount> {
  const control = controlClient(serviceUrl);
  seq += 1;
  const userId = String(900_000 + Math.floor(Math.random() * 90_000) * 10 + seq);
  const token = `upload-${name}-${userId}`;
  await control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  initNetwork(`${serviceUrl}/api`, false, {
    identity: {
      packageName: 'com.halden.app',
      versionName: '1.0.0',
      buildNumber: '1',
      deviceUserAgent: 'test',
      deviceId: `device-${userId}`,
    },
    token,
    client: DioUtil.instance,
  });
  return { control, userId, token };
}

/** The upload requests (not the reads) recorded for one object key, oldest first. */
export async function storageRequestsFor(control: ControlClient, objectKey: string): Promise<RecordedRequest[]> {
  const encoded = objectKey.split('/').map(encodeURIComponent).join('/');
  return (await control.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith('/storage/') && r.path.endsWith(`/${encoded}`),
  );
}
