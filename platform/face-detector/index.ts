export { type FaceBox, type FaceDetector } from './face-detector';
export { FACE_DETECTOR_MODEL_URL, TinyFaceDetector, type TinyFaceDetectorOptions } from './tiny-face-detector';
