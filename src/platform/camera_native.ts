import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, PhotoSource, PickedPhoto } from './camera';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './camera';

const CANCELLED = /cancel/i;

export class NativeCamera implements CameraPort {
  async pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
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
