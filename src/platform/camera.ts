export type PhotoSource = 'camera' | 'gallery';

/** One picked photo as a local file. */
export interface PickedPhoto {
  /** The file's local path; its last "/"-separated segment is the file name. */
  path: string;
  /** An address the UI can show as a thumbnail. */
  previewUrl: string;
  /** The file's bytes. */
  read(): Promise<Blob>;
}

/** Largest side and quality of a picked photo. */
export const PHOTO_MAX_SIDE = 1920;
export const PHOTO_QUALITY = 80;

/** The image picker: one photo from the camera (rear preferred) or the gallery, or null when cancelled. */
export interface CameraPort {
  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
  /** Removes every picture file the picker has made, picked in this session or an earlier one. */
  clear(): Promise<void>;
}

/** The last "/"-separated segment of a path. */
export function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/** The image picker the app uses, set once at start-up. */
export class ImagePicker {
  private static _port: CameraPort | null = null;

  static configure(port: CameraPort): void {
    ImagePicker._port = port;
  }

  static pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    if (!ImagePicker._port) return Promise.reject(new Error('No image picker'));
    return ImagePicker._port.pickPhoto(source);
  }
}
