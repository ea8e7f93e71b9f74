/**
 * The JPEG quality (1-100) of every photo file the app writes: the compressed photo and its watermarked
 * copy alike, so the copy is encoded once and is no larger than the photo it marks.
 */
export const PHOTO_QUALITY = 40;
