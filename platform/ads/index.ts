export {
  type AdKind,
  type AdSdk,
  type AdSdkError,
  type AdapterStatus,
  type ConsentForm,
  type ConsentInfo,
  ConsentStatus,
  type FullScreenCallbacks,
  type LoadedAd,
} from './ad-sdk';
export {
  type AdPresenter,
  domPresenter,
  immediatePresenter,
  SimulatedAdSdk,
  type SimulatedAdScript,
  type SimulatedShowOutcome,
} from './simulated-ad-sdk';
