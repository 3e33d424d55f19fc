export {
  BrowserDeviceSource,
  buildPackageDetails,
  type DeviceDetails,
  type DeviceSource,
  type PackageDetails,
} from './device-source';
export { BrowserLauncher, type Launcher, RecordingLauncher } from './launcher';
