export {
  CapacitorDeepLinks,
  type DeepLinkSource,
  WebDeepLinks,
  type WebDeepLinksOptions,
  platformDeepLinks,
} from './deep-links';
