// Checks the system programs the tests drive, so a missing one fails with one clear sentence
// instead of a stack trace deep inside a test run.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

function onPath(cmd) {
  try {
    execFileSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function missingPrerequisites() {
  const missing = [];
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    missing.push(
      `Chromium was not found at ${chromium}: install the Debian package "chromium" (apt-get install chromium chromium-driver) or set CHROMIUM_PATH.`,
    );
  }
  if (!onPath('ffmpeg') || !onPath('ffprobe')) {
    missing.push('ffmpeg was not found on PATH: install the Debian package "ffmpeg" (apt-get install ffmpeg).');
  }
  return missing;
}
