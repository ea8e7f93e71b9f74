/**
 * What the upload end-to-end tests drive from the page of the local-gateway build: the upload
 * operations with the real uploader, object-store client, gateway client and demo camera. Loaded only
 * by that build's test hook, as a chunk of its own.
 */
export { platform } from '@/platform';
export { fetch } from '@/core/gateway';
export { uploadImageAndFetch } from '@/core/upload';
export { ossUpload, ossUploadImg, uploadFailureText } from '@/core/oss';
