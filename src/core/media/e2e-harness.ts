/**
 * What the media end-to-end tests drive from the page of the local-gateway build: capture,
 * compression, watermark, position and address with the browser's file store and the demo camera.
 * Loaded only by that build's test hook, as a chunk of its own.
 */
export { platform } from '@/platform';
export {
  captureImage,
  takePhoto,
  getPhotoTakeAndPick,
  getInfoToWatemark,
  videoCapture,
  getAddress,
  awGetLocation,
  ImgControl,
} from '@/core/media';
