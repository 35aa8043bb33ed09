import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CameraPort, PhotoSource, PickedPhoto } from './camera';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './camera';

const CANCELLED = /cancel/i;

/** Where the plugin writes camera photos: the app's external files, readable over USB. */
export const CAMERA_FOLDER = 'Pictures';
/** The plugin's copies of gallery pictures sit loose in the cache's root, named so. */
const GALLERY_COPY = /\.jpe?g/i;

async function removeFolder(path: string, directory: Directory): Promise<void> {
  try {
    await Filesystem.rmdir({ path, directory, recursive: true });
  } catch (error) {
    // Nothing was written there yet.
    if (!(await exists(path, directory))) return;
    throw error;
  }
}

async function exists(path: string, directory: Directory): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

export class NativeCamera implements CameraPort {
  async clear(): Promise<void> {
    await removeFolder(CAMERA_FOLDER, Directory.External);
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    for (const file of files) {
      if (file.type === 'file' && GALLERY_COPY.test(file.name)) {
        await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
      }
    }
  }

  async pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    // Loaded at the first pick: the sign-in screen has no use for the camera's code.
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality: PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) return null;
    return {
      path: photo.path ?? webPath,
      previewUrl: webPath,
      read: async () => (await fetch(webPath)).blob(),
    };
  }
}
