export {
  type LoganLibrary,
  type LoganNative,
  loganBadArgument,
  loganFileFull,
  loganNoOpenFile,
  loganNotInitialised,
  loganOk,
} from './logan-native';
export { LoganStandIn, type LoganStandInOptions } from './logan-stand-in';
export { type LogFileContents, type LoganEntry, readLogFile } from './log-cipher';
