// The system programs the tests drive (Debian's Chromium with its driver, and ffmpeg). npm test
// installs the missing ones itself where it may (as root, or with sudo that asks no password) and
// otherwise stops with the one command to run, instead of failing deep inside a test run.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const DEFAULT_CHROMIUM = '/usr/bin/chromium';

/** What the tests need: a check, and the Debian packages that provide it. */
export const PREREQUISITES = [
  { name: 'Chromium', packages: ['chromium'], present: (probe) => probe.exists(probe.chromiumPath) },
  { name: 'chromedriver', packages: ['chromium-driver'], present: (probe) => probe.onPath('chromedriver') },
  {
    name: 'ffmpeg',
    packages: ['ffmpeg'],
    present: (probe) => probe.onPath('ffmpeg') && probe.onPath('ffprobe'),
  },
];

/**
 * Decides what to do about missing programs. `probe` tells what the machine has: exists(path),
 * onPath(command), chromiumPath, isRoot, hasPasswordlessSudo, hasAptGet. The answer is one of
 * { action: 'none' }, { action: 'install', packages, commands } (each command an argv array), and
 * { action: 'tell', lines } (sentences to print before stopping).
 */
export function prerequisitePlan(probe) {
  const missing = PREREQUISITES.filter((p) => !p.present(probe));
  if (missing.length === 0) return { action: 'none' };

  // A Chromium asked for elsewhere is not what the package installs: the user must mend the path.
  const customChromium = probe.chromiumPath !== DEFAULT_CHROMIUM && missing.some((p) => p.name === 'Chromium');
  if (customChromium) {
    return {
      action: 'tell',
      lines: [
        `CHROMIUM_PATH points at ${probe.chromiumPath}, which does not exist: correct it, or unset it to use Debian's chromium.`,
      ],
    };
  }

  const packages = missing.flatMap((p) => p.packages);
  const names = missing.map((p) => p.name).join(', ');
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  if (!probe.hasAptGet) {
    return {
      action: 'tell',
      lines: [
        `The tests need ${names}, and this is not a Debian system with apt-get: install the equivalents of the Debian packages ${packages.join(', ')}, or set CHROMIUM_PATH to a Chromium.`,
      ],
    };
  }
  const prefix = probe.isRoot ? [] : probe.hasPasswordlessSudo ? ['sudo', '-n'] : null;
  if (prefix === null) {
    return {
      action: 'tell',
      lines: [
        `The tests need ${names}. Install them with this one command, then run npm test again:`,
        `  sudo sh -c '${command}'`,
      ],
    };
  }
  return {
    action: 'install',
    packages,
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
    ],
  };
}

function runs(argv) {
  return spawnSync(argv[0], argv.slice(1), { stdio: 'ignore' }).status === 0;
}

/** The probe of this machine; each question is asked only when the plan needs its answer. */
export function machineProbe(env = process.env) {
  return {
    chromiumPath: env.CHROMIUM_PATH ?? DEFAULT_CHROMIUM,
    exists: existsSync,
    onPath: (cmd) => runs(['sh', '-c', `command -v ${cmd}`]),
    get isRoot() {
      return typeof process.getuid === 'function' && process.getuid() === 0;
    },
    get hasPasswordlessSudo() {
      return runs(['sh', '-c', 'command -v sudo']) && runs(['sudo', '-n', 'true']);
    },
    get hasAptGet() {
      return runs(['sh', '-c', 'command -v apt-get']);
    },
  };
}

/**
 * Makes sure the tests' programs are there: installs the missing Debian packages where it may.
 * Returns true when everything is present afterwards; otherwise it has printed what to do.
 */
export function ensurePrerequisites({ probe = machineProbe(), run = spawnSync, log = console.log } = {}) {
  const plan = prerequisitePlan(probe);
  if (plan.action === 'none') return true;
  if (plan.action === 'tell') {
    for (const line of plan.lines) console.error(line);
    return false;
  }
  log(`\n== installing the Debian packages the tests need: ${plan.packages.join(' ')}`);
  for (const argv of plan.commands) {
    log(`$ ${argv.join(' ')}`);
    const result = run(argv[0], argv.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      console.error(
        `"${argv.join(' ')}" failed (exit ${result.status ?? result.signal}); install ${plan.packages.join(' ')} by hand, then run npm test again.`,
      );
      return false;
    }
  }
  const still = PREREQUISITES.filter((p) => !p.present(probe));
  if (still.length > 0) {
    console.error(`After the installation ${still.map((p) => p.name).join(', ')} is still missing.`);
    return false;
  }
  return true;
}
