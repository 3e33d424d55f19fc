export {
  CameraException,
  isCameraException,
  nextCameraIndex,
  usableCameras,
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  type CameraFacing,
} from './camera';
export { WebCameraFacility } from './web-camera';
