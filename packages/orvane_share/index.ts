// Public surface of orvane_share.
export {
  SharePlatform,
  ShareType,
  decodeSupportedResult,
  encodeGetSupportedMessage,
  encodeShareMessage,
  shareTypeText,
  type ChannelMap,
  type ShareMessage,
  type SupportedResult,
} from './share-messages';
export {
  PlatformException,
  ShareApi,
  getSupportedChannelName,
  pluginShareChannel,
  shareChannelName,
  shareChannelPrefix,
  type ShareChannel,
} from './share-api';
export { OrvaneShare } from './orvane-share';
