import type { ServiceApi, ServiceContext } from '../context';
import { readParams } from '../params';
import { requireSession } from '../sessions';
import { answer, requiredInt } from './route-kit';

// The account's recent prompts per TaskPlayCategory, newest first. Task routes add to them with
// recordRecentPrompt when they accept a task with a prompt.

const MAX_RECENT = 20;

function keyOf(userId: string, category: number): string {
  return `${userId}:${category}`;
}

/** Puts the prompt first in the account's recent prompts of that category (once, at most 20 kept). */
export function recordRecentPrompt(ctx: ServiceContext, userId: string, category: number, text: string): void {
  const prompt = text.trim();
  if (prompt === '') return;
  const key = keyOf(userId, category);
  const recent = (ctx.state.recentPrompts.get(key) ?? []).filter((p) => p !== prompt);
  ctx.state.recentPrompts.set(key, [prompt, ...recent].slice(0, MAX_RECENT));
  ctx.changed();
}

export function forgetPromptsOf(ctx: ServiceContext, userId: string): void {
  for (const key of ctx.state.recentPrompts.keys()) {
    if (key.startsWith(`${userId}:`)) ctx.state.recentPrompts.delete(key);
  }
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/users/me/prompts/recent', requireSession, async (c) =>
    answer(c, async () => {
      const category = requiredInt(await readParams(c), 'category');
      const recent = ctx.state.recentPrompts.get(keyOf(c.get('session').userId, category)) ?? [];
      return recent.map((text) => ({ text }));
    }),
  );

  api.delete('/users/me/prompts', requireSession, async (c) =>
    answer(c, async () => {
      const category = requiredInt(await readParams(c), 'category');
      ctx.state.recentPrompts.delete(keyOf(c.get('session').userId, category));
    }),
  );
}
