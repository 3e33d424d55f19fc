// Settings a production build cannot do without. The log writer's key and IV have development
// values for the dev server, tests and local runs; a production build must never fall back to them,
// or every user's log files would be readable with a key that is in the repository.

/** The builds that may use the development values: every mode except "production". */
export const PRODUCTION_MODE = 'production';

const LOG_SETTINGS = ['VITE_LOG_KEY', 'VITE_LOG_IV'] as const;
const sixteenLettersOrDigits = /^[A-Za-z0-9]{16}$/;

/** Why a build in this mode with these settings must not be made; empty when it may. */
export function buildSettingProblems(mode: string, env: Record<string, string | undefined>): string[] {
  if (mode !== PRODUCTION_MODE) return [];
  return LOG_SETTINGS.flatMap((name) => {
    const value = env[name];
    if (value === undefined || value === '') return [`${name} is not set`];
    if (!sixteenLettersOrDigits.test(value)) return [`${name} is not 16 ASCII letters and digits`];
    return [];
  });
}

/** The sentence a refused build stops with. */
export function buildSettingsMessage(problems: readonly string[]): string {
  return (
    `A production build needs the log writer's key settings: ${problems.join('; ')}. ` +
    'Set VITE_LOG_KEY and VITE_LOG_IV (16 ASCII letters and digits each) in the environment or in .env.production.local, ' +
    'or build for this machine with the development key: vite build --mode stand-in (npm start does).'
  );
}
