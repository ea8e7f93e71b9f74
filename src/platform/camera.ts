/** Camera and gallery. Every call settles: a cancel resolves to null, never leaves the caller waiting. */
export interface CaptureOptions {
  /** Camera index or facing; the runtime's default when absent. */
  facing?: 'back' | 'front';
  /** Where the runtime should put the file ("_doc/…" style path); its own temp place when absent. */
  filename?: string;
}

export interface PickOptions {
  multiple?: boolean;
  maximum?: number;
  filter?: 'image' | 'video' | 'none';
}

export interface CameraService {
  /** Takes a photo; resolves to the local path of the new file, or null when the user cancelled. */
  captureImage(options?: CaptureOptions): Promise<string | null>;
  /** Records a video; resolves to the local path, or null on cancel. */
  captureVideo(options?: CaptureOptions & { maxSeconds?: number }): Promise<string | null>;
  /** Picks files from the gallery; resolves to their local paths (empty on cancel). */
  pick(options?: PickOptions): Promise<string[]>;
  /** Saves a local image or video file into the phone's gallery; resolves to the gallery path. */
  saveToGallery(path: string): Promise<string>;
}
