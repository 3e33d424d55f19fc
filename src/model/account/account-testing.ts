import type { Engine } from '@/model/task/engine-testing';

/** The code the engine's stand-in last e-mailed for the purpose (0 sign-up, 1 reset). */
export async function mailedCode(engine: Engine, email: string, bizType: 0 | 1): Promise<string> {
  const state = (await engine.control.state()) as { verificationCodes?: Record<string, { code?: string }> };
  const code = state.verificationCodes?.[`${bizType}:${email.toLowerCase()}`]?.code;
  if (!code) throw new Error(`no code was e-mailed to ${email}`);
  return code;
}
