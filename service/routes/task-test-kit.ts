import { parseExact } from '../exact-json';
import { type RunningService, type StartOptions, startService } from '../app';
import { controlClient, type ControlClient } from '../testing/control';
import { postSignedForm } from '../testing/http-kit';

// A private stand-in for route tests: its own clock, one signed-in account, and calls that
// return the decoded envelope.

export interface TaskStandIn {
  running: RunningService;
  control: ControlClient;
  /** Moves the service's clock. */
  advance(ms: number): void;
  token: string;
  /**
   * Without a token the call is made as account 501; pass 'other-token' to act as 502.
   */
  call(method: string, path: string, form?: Record<string, string | string[]>, token?: string): Promise<Answer>;
  bytes(url: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }>;
  /** Signs and posts a file to the S3 form storage, as the app's plain uploads do; gives the file id. */
  upload(bytes: Uint8Array, extension: string, contentType: string, fileType?: number): Promise<string>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  errorCode: number;
  errorMsg: string;
  data: unknown;
  text: string;
}

export function formBody(form: Record<string, string | string[]>): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    // Appending keeps repeated keys, which setting would overwrite: labelIds ['1', '3'] becomes
    // labelIds=1&labelIds=3.
    for (const v of Array.isArray(value) ? value : [value]) body.append(key, v);
  }
  return body.toString();
}

export async function startTaskStandIn(options: StartOptions = {}): Promise<TaskStandIn> {
  let now = Date.UTC(2025, 0, 1);
  // The options are spread first, so a caller cannot replace the clock or switch off the control
  // calls that the seeding below needs. The service gets a function, not a number, and so sees
  // later changes of `now`.
  const running = await startService({ ...options, control: true, now: () => now });
  const control = controlClient(running.url);
  const token = 'task-test-token';
  await control.seed({
    accounts: [{ userId: '501' }, { userId: '502' }],
    sessions: [
      { token, userId: '501', expiresAtMs: now + 1e12 },
      { token: 'other-token', userId: '502', expiresAtMs: now + 1e12 },
    ],
    bags: { equity_defaults: { credits: 10_000 } },
  });
  const call: TaskStandIn['call'] = async (method, path, form, auth = token) => {
    // The token goes out bare, with no scheme in front of it.
    const headers: Record<string, string> = { authorization: auth };
    let body: string | undefined;
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = formBody(form);
    }
    const response = await fetch(`${running.url}/api${path}`, { method, headers, body });
    const text = await response.text();
    const envelope = parseExact(text) as { errorCode: number; errorMsg: string; data: unknown };
    return { status: response.status, text, ...envelope };
  };
  return {
    running,
    control,
    token,
    advance: (ms) => {
      now += ms;
    },
    call,
    async bytes(url) {
      const response = await fetch(url);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    },
    async upload(bytes, extension, contentType, fileType = 20) {
      const signed = await call('POST', '/users/me/signatures/s3', {
        fileType: String(fileType),
        fileSize: String(bytes.length),
        extension,
      });
      return postSignedForm(signed.data as Record<string, string>, bytes, extension, contentType);
    },
    close: () => running.close(),
  };
}
