import { fileURLToPath } from 'node:url';

// One table for Vite, Vitest and (mirrored by hand) tsconfig "paths".
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const aliases = [
  { find: /^@\/(.*)$/, replacement: here('./src/$1') },
  { find: /^@pkg\/(.*)$/, replacement: here('./packages/$1') },
  { find: /^@platform\/(.*)$/, replacement: here('./platform/$1') },
  { find: /^@service\/(.*)$/, replacement: here('./service/$1') },
];
