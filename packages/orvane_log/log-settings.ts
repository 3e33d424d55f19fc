// The writer's key and IV are build settings (VITE_LOG_KEY, VITE_LOG_IV), not literals in the
// writer. The dev server, tests and the stand-in build of npm start use the development values
// below; a production build refuses to be made without the settings (scripts/build-settings.ts).
// Each is 16 ASCII letters and digits.

export interface LogSettings {
  readonly key: string;
  readonly iv: string;
}

const developmentKey = 'hLd7Kq2Vx9Rt4Wm1';
const developmentIv = 'Zp6Nc3Ub8Ye5Js0A';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const logSettings: LogSettings = {
  key: setting(import.meta.env.VITE_LOG_KEY, developmentKey),
  iv: setting(import.meta.env.VITE_LOG_IV, developmentIv),
};
