// The messaging service's control calls, for Node and browser tests (plain fetch).

export interface PushControlMessage {
  /** null sends a message without an id; absent: the stand-in gives one. */
  messageId?: string | null;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushControl {
  /** Sends to one device token, to one installation, or to every token an account registered; answers how many streams got it. */
  send(
    to: { deviceToken: string } | { installation: string } | { userId: string },
    message: PushControlMessage,
  ): Promise<{ delivered: number; messageId: string | null }>;
  /** Gives the installation holding the token a new one, which its stream then receives. */
  refreshToken(deviceToken: string): Promise<string>;
}

export function pushControl(serviceUrl: string): PushControl {
  const base = `${serviceUrl.replace(/\/+$/, '')}/__control/push`;
  async function post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Control POST push${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as unknown;
  }
  return {
    send: async (to, message) =>
      (await post('/send', { ...to, message })) as { delivered: number; messageId: string | null },
    refreshToken: async (deviceToken) =>
      ((await post('/refresh-token', { deviceToken })) as { deviceToken: string }).deviceToken,
  };
}
