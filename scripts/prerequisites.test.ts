/*
 * Tests the decision about missing programs and the carrying out of that decision, without
 * touching the real system. A fake machine holds a set of paths and commands, prerequisitePlan is
 * checked against it directly, and ensurePrerequisites gets a fake runner that adds to the same
 * set. That shared set is what lets the check after an installation see a different machine than
 * the check before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensurePrerequisites, type Probe, prerequisitePlan } from './prerequisites.mjs';

// A machine described by what it has; the installer of `installs` adds a package's programs.
const programsOf: Record<string, string[]> = {
  chromium: ['/usr/bin/chromium'],
  'chromium-driver': ['chromedriver'],
  ffmpeg: ['ffmpeg', 'ffprobe'],
};
const everything = Object.values(programsOf).flat();

/**
 * `rest` is spread last, so it overrides the defaults: no root, no sudo, but apt-get present.
 */
function machine(has: string[], rest: Partial<Probe> = {}): Probe & { has: Set<string> } {
  const present = new Set(has);
  return {
    has: present,
    chromiumPath: '/usr/bin/chromium',
    // Reads the set at each call, so programs added later are found.
    exists: (path) => present.has(path),
    onPath: (cmd) => present.has(cmd),
    isRoot: false,
    hasPasswordlessSudo: false,
    hasAptGet: true,
    ...rest,
  };
}

/**
 * The two expected commands in order; an empty prefix stands for root, ['sudo', '-n'] for sudo.
 */
const apt = (prefix: string[], ...packages: string[]) => [
  [...prefix, 'apt-get', 'update', '-qq'],
  [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
];

describe('what npm test does about missing programs', () => {
  // In the sudo row ffmpeg is there but ffprobe is not, and the check needs both, so the ffmpeg
  // package is still planned. A Chromium at a custom path counts as present as long as that path
  // exists.
  it.each([
    ['nothing when everything is there', machine(everything), { action: 'none' }],
    [
      'installs all three as root',
      machine([], { isRoot: true }),
      {
        action: 'install',
        packages: ['chromium', 'chromium-driver', 'ffmpeg'],
        commands: apt([], 'chromium', 'chromium-driver', 'ffmpeg'),
      },
    ],
    [
      'installs only what is missing with sudo that asks no password',
      machine(['/usr/bin/chromium', 'chromedriver', 'ffmpeg'], { hasPasswordlessSudo: true }),
      { action: 'install', packages: ['ffmpeg'], commands: apt(['sudo', '-n'], 'ffmpeg') },
    ],
    [
      'prefers root over sudo',
      machine(['chromedriver', 'ffmpeg', 'ffprobe'], { isRoot: true, hasPasswordlessSudo: true }),
      { action: 'install', packages: ['chromium'], commands: apt([], 'chromium') },
    ],
    [
      'keeps a Chromium elsewhere and installs the rest',
      machine(['/opt/chrome/chrome', 'chromedriver'], { isRoot: true, chromiumPath: '/opt/chrome/chrome' }),
      { action: 'install', packages: ['ffmpeg'], commands: apt([], 'ffmpeg') },
    ],
  ])('%s', (_, probe, plan) => {
    expect(prerequisitePlan(probe)).toEqual(plan);
  });

  // Being root does not help in the last two rows: the custom Chromium path is examined first,
  // then apt-get, and only then the rights. The last machine has every program, but not at the
  // path it was told to use.
  it.each([
    [
      'names the one command without root or sudo',
      machine(['chromedriver']),
      /sudo sh -c 'apt-get update && apt-get install -y chromium ffmpeg'/,
    ],
    [
      'says what is needed where there is no apt-get',
      machine([], { isRoot: true, hasAptGet: false }),
      /not a Debian system/,
    ],
    [
      'asks to mend a CHROMIUM_PATH that points nowhere',
      machine([...everything], { isRoot: true, chromiumPath: '/opt/none/chrome' }),
      /CHROMIUM_PATH points at \/opt\/none\/chrome/,
    ],
  ])('%s', (_, probe, sentence) => {
    const plan = prerequisitePlan(probe);
    expect(plan.action).toBe('tell');
    // The comparison narrows the union so that lines can be read.
    expect(plan.action === 'tell' && plan.lines.join('\n')).toMatch(sentence);
  });
});

describe('ensurePrerequisites', () => {
  // With works set to false, every command exits with 100 and nothing is added.
  function installer(probe: ReturnType<typeof machine>, works = true) {
    const calls: string[][] = [];
    const run = (command: string, args: string[]) => {
      calls.push([command, ...args]);
      // The update command has no 'install' argument, so only the second command adds programs.
      // The filter picks the package names out from among the flags.
      if (works && args.includes('install')) {
        for (const name of args.filter((a) => a in programsOf)) for (const p of programsOf[name]!) probe.has.add(p);
      }
      return { status: works ? 0 : 100 };
    };
    return { calls, run };
  }
  // Silences log only; failures go straight to console.error, which the last test therefore
  // replaces.
  const quiet = { log: () => {} };

  it('runs the installer once and then finds everything', () => {
    const probe = machine(['/usr/bin/chromium'], { isRoot: true });
    const { calls, run } = installer(probe);
    expect(ensurePrerequisites({ probe, run, ...quiet })).toBe(true);
    // Exactly two calls: update, then one install naming both missing packages.
    expect(calls).toEqual(apt([], 'chromium-driver', 'ffmpeg'));
  });

  it('runs nothing when everything is there', () => {
    const probe = machine(everything, { isRoot: true });
    const { calls, run } = installer(probe);
    expect(ensurePrerequisites({ probe, run, ...quiet })).toBe(true);
    expect(calls).toEqual([]);
  });

  it('stops when the installer fails, or installs without providing the program', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = machine([], { isRoot: true });
    expect(ensurePrerequisites({ probe: failing, run: installer(failing, false).run, ...quiet })).toBe(false);
    // This runner reports success but adds nothing, so only the second check of the programs can
    // notice.
    const hollow = machine([], { isRoot: true });
    expect(ensurePrerequisites({ probe: hollow, run: () => ({ status: 0 }), ...quiet })).toBe(false);
    // This text comes from the hollow case; the failing one returns earlier with its own message.
    expect(errors.mock.calls.flat().join('\n')).toMatch(/still missing/);
    errors.mockRestore();
  });
});
