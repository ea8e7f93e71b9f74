/** Image and video compression, and native bitmaps. Outputs go to new files whose names never collide. */
export interface ImageCompressOptions {
  /** Target path ("_doc/…"); the service picks a fresh unique one when absent. */
  dst?: string;
  /** JPEG quality 1-100. */
  quality?: number;
  /** Target width in px, or a text such as "50%" / "auto". */
  width?: number | string;
  height?: number | string;
  overwrite?: boolean;
}

export interface CompressResult {
  target: string;
  width: number;
  height: number;
  size: number;
}

export interface ImagingService {
  compressImage(src: string, options?: ImageCompressOptions): Promise<CompressResult>;
  /** Compresses a video at the given quality; rejects when it cannot. */
  compressVideo(src: string, quality: 'low' | 'medium' | 'high'): Promise<{ target: string; size: number }>;
  /** Saves a base64 data URL as an image file at a path; resolves to the path. */
  saveBitmap(dataUrl: string, path: string, options?: { quality?: number }): Promise<string>;
  /** Reads an image file as a data URL (for drawing on a canvas). */
  readAsDataUrl(path: string): Promise<string>;
  /** Natural size of an image file. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
}
