export { type AppFs, type FileStat, FsError } from './app-fs';
export { appPath } from './app-path';
export { MemoryFs, type MemoryFsOptions } from './memory-fs';
export { OpfsFs, type OpfsFsOptions } from './opfs-fs';
export { createAppFs } from './create-app-fs';
