/**
 * Camera and gallery. Every call settles: a cancel resolves to null (or an empty list), a failure
 * rejects with a `CameraError`, so no caller is left waiting.
 */
export interface CaptureOptions {
  /** Camera index: 1 the main (back) camera; the runtime's default when absent. */
  index?: 1 | 2;
  /** Folder ("_doc/…/") the picture is written into; the camera's own folder when absent. */
  folder?: string;
}

export interface PickOptions {
  multiple?: boolean;
  maximum?: number;
  filter?: 'image' | 'video' | 'none';
}

/** A file the user chose: its local copy (a runtime path) and the name it had on the phone. */
export interface ChosenFile {
  path: string;
  name: string;
}

/** The code the runtime's camera reports when the user backs out of it. */
export const CAMERA_CANCELLED = 11;

export class CameraError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraService {
  /** Takes a photo; resolves to the runtime path of the new file, or null when the user cancelled. */
  captureImage(options?: CaptureOptions): Promise<string | null>;
  /** Records a video; resolves to the runtime path, or null on cancel. */
  captureVideo(options?: CaptureOptions & { maxSeconds?: number }): Promise<string | null>;
  /** Picks files from the gallery; resolves to their paths (empty on cancel). */
  pick(options?: PickOptions): Promise<string[]>;
  /**
   * Lets the user choose one file of any kind from the phone (the web view's file chooser); resolves
   * to its local copy and the file's own name, or null when the user backed out.
   */
  chooseFile(): Promise<ChosenFile | null>;
  /** Saves a local image or video file into the phone's gallery; resolves to the gallery's path of it. */
  saveToGallery(path: string): Promise<string>;
  /**
   * Asks for the storage permission the camera's files need on Android; true when granted, and
   * always true where the platform has no such permission.
   */
  requestStoragePermission(): Promise<boolean>;
}
