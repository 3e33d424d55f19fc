/*
 * Lints one-line sources under chosen file paths, using the configuration ESLint finds from the
 * working directory, and checks whether the import in each is refused or allowed. Both tables go
 * through importErrors, which keeps just the messages of the two rules that make up the layer
 * rule, so other lint findings do not count. The path matters as much as the import: the same line
 * can be refused in src/x.ts and allowed in a test beside it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule lives in the lint config (import patterns and scripts/layer-rule.mjs); these cases
// pin what it must refuse and allow.
const eslint = new ESLint();
/**
 * A refusal counts whichever of the two rules reports it. For '@/data' in platform/fs/x.ts,
 * layers/imports reports nothing, since the import is neither relative nor aimed at service/, so
 * that refusal has to come from no-restricted-imports.
 */
const layerRules = new Set(['no-restricted-imports', 'layers/imports']);

async function importErrors(filePath: string, source: string): Promise<string[]> {
  // The source is passed as text, so x.ts need not exist on disk; filePath selects the
  // configuration and gives the rule the importing file's unit.
  const [result] = await eslint.lintText(source, { filePath });
  // ruleId is null for a message that belongs to no rule, such as a syntax error; the empty string
  // then matches neither name.
  return (result?.messages ?? []).filter((m) => layerRules.has(m.ruleId ?? '')).map((m) => m.message);
}

describe('layer rule', () => {
  // Relative targets are normalized before units are compared: './data/../../packages/orvane_core'
  // in src/x.ts becomes packages/orvane_core, which is outside src. The two .test.ts rows show
  // that being a test lifts just the service/ ban, not the other bounds.
  it.each([
    ['platform/fs/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['platform/fs/x.ts', "export { a } from '@/data';"],
    ['platform/fs/x.ts', "export { a } from '../../packages/orvane_core';"],
    ['platform/fs/x.ts', "export { a } from '../../src/app-shell';"],
    ['packages/gallery/x.ts', "export { a } from '@/data';"],
    ['packages/gallery/x.ts', "export { a } from '../../src/app-shell';"],
    ['src/x.ts', "export { a } from '@pkg/orvane_core/net/dio-util';"],
    ['src/x.ts', "export { a } from '@platform/fs/memory-fs';"],
    // Relative imports that leave their package, layer or src/.
    ['packages/orvane_core/x.ts', "import { a } from '../orvane_log';"],
    ['packages/orvane_core/net/x.ts', "import { a } from '../../orvane_log/mask-secrets';"],
    ['platform/fs/x.ts', "import { a } from '../clock';"],
    ['platform/fs/x.ts', "import { a } from '../clock/fake-clock';"],
    ['src/data/x.ts', "import { a } from '../../packages/orvane_core/net/dio-util';"],
    ['src/data/x.ts', "import { a } from '../../platform/fs';"],
    ['src/x.ts', "export * from './data/../../packages/orvane_core';"],
    ['src/x.test.ts', "import { a } from '../packages/orvane_core/net/dio-util';"],
    // The stand-in service, outside tests.
    ['src/x.ts', "import { a } from '@service/testing/control';"],
    ['src/data/x.ts', "const m = await import('@service/main');"],
    ['packages/gallery/x.ts', "import { a } from '@service/exact-json';"],
    ['packages/gallery/x.ts', "import { a } from '../../service/main';"],
    ['platform/fs/x.ts', "export { a } from '@service/main';"],
    // The model layer reaching up into pages and widgets, by alias, relatively or on demand.
    ['src/model/result/x.ts', "import { a } from '@/ui/pages/account/user-profile-view-model';"],
    ['src/model/task/x.ts', "import { a } from '../../ui/widgets/app-buttons';"],
    ['src/model/art/x.ts', "const m = await import('@/ui/pages/result');"],
    ['src/model/x.ts', "export * from '@/ui';"],
    ['src/model/task/x.test.ts', "import { a } from '@/ui/logic';"],
  ])('refuses in %s: %s', async (file, source) => {
    expect(await importErrors(file, source)).not.toEqual([]);
  });

  // '../../net/dio-util' in packages/orvane_core/utils/oss climbs two folders yet stays in
  // packages/orvane_core, so it passes. 'react' matches no alias and has no target to check.
  it.each([
    ['src/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['src/x.ts', "export { a } from '@platform/fs';"],
    ['packages/gallery/x.ts', "export { a } from '@pkg/orvane_core';"],
    ['packages/gallery/x.ts', "export { a } from '@platform/fs';"],
    ['platform/provider/x.ts', "export { a } from '@platform/clock';"],
    ['platform/fs/x.ts', "import { a } from './memory-fs';"],
    ['packages/orvane_core/utils/oss/x.ts', "import { a } from '../../net/dio-util';"],
    ['src/data/repository/x.ts', "import { a } from '../local';"],
    ['src/data/repository/x.test.ts', "import { a } from '@service/testing/control';"],
    ['src/data/repository/testing.ts', "import { a } from '@service/testing/control';"],
    ['src/data/repository/task-data-testing.ts', "import { a } from '@service/testing/control';"],
    ['packages/orvane_core/utils/upload/testing/kit.ts', "import { a } from '@service/testing/control';"],
    ['src/x.ts', "import { a } from 'react';"],
    ['src/ui/pages/x.ts', "import { a } from '@/model/account';"],
    ['src/model/result/x.ts', "import { a } from '@/model/account';"],
    ['src/model/task/x.ts', "import { a } from '../account';"],
    ['src/model/task/x.ts', "import { a } from '@/data/repository';"],
    ['src/init/x.ts', "import { a } from '@/ui/pages/account/account-dialog';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});
