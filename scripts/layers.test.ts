import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule lives in the lint config; these cases pin what it must refuse and allow.
const eslint = new ESLint();

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    ['platform/fs/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['platform/fs/x.ts', "export { a } from '@/data';"],
    ['platform/fs/x.ts', "export { a } from '../../packages/orvane_core';"],
    ['platform/fs/x.ts', "export { a } from '../../src/app-shell';"],
    ['packages/gallery/x.ts', "export { a } from '@/data';"],
    ['packages/gallery/x.ts', "export { a } from '../../src/app-shell';"],
    ['src/x.ts', "export { a } from '@pkg/orvane_core/net/dio-util';"],
    ['src/x.ts', "export { a } from '@platform/fs/memory-fs';"],
  ])('refuses in %s: %s', async (file, source) => {
    expect(await importErrors(file, source)).not.toEqual([]);
  });

  it.each([
    ['src/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['src/x.ts', "export { a } from '@platform/fs';"],
    ['packages/gallery/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['packages/gallery/x.ts', "export { a } from '@platform/fs';"],
    ['platform/provider/x.ts', "export { a } from '@platform/clock';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});
