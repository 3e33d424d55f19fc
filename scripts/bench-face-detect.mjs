// Times on-device face detection and cropping on a 12-megapixel photo in Chromium and prints the
// figures: node scripts/bench-face-detect.mjs
import { spawnSync } from 'node:child_process';

const run = spawnSync(
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'scripts/bench-face-detect.config.ts',
    '--project',
    'bench-face-detect',
    '--silent=false',
  ],
  { stdio: 'inherit', env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
);
process.exit(run.status ?? 1);
