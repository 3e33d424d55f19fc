export {
  AdConfig,
  AdContainer,
  AdManager,
  AdResult,
  AdResultStatus,
  adManagerProvider,
  adSdkProvider,
} from './ad-manager';
