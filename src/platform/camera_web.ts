import type { CameraPort, PhotoSource, PickedPhoto } from './camera';
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './camera';

/** The picture kinds the phone's picker hands back; the file dialog offers only these. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;

/** A chosen file that is not a photo (the dialog's "all files" lets anything through). */
export class NotAPhotoError extends Error {
  constructor() {
    super('The chosen file is not a photo.');
    this.name = 'NotAPhotoError';
  }
}

/** Decodes the picture; a file of another kind, or one that does not decode, is refused. */
async function decoded(file: File): Promise<ImageBitmap> {
  if (!(PHOTO_TYPES as readonly string[]).includes(file.type.toLowerCase())) throw new NotAPhotoError();
  try {
    return await createImageBitmap(file);
  } catch {
    throw new NotAPhotoError();
  }
}

/** A photo scaled down to the largest side, as JPEG; the original when it is small enough. */
async function photoOf(file: File): Promise<File> {
  const bitmap = await decoded(file);
  try {
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    if (scale >= 1) {
      bitmap.close();
      return file;
    }
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100),
    );
    if (!blob) return file;
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg' });
  } catch {
    bitmap.close();
    return file;
  }
}

/** The browser's stand-in: a file input, with the camera asked for through `capture`. */
export class WebCamera implements CameraPort {
  /** The previews handed out; each holds its photo in the page's memory until revoked. */
  private readonly _previews = new Set<string>();

  constructor(private readonly doc: Document = document) {}

  async clear(): Promise<void> {
    for (const url of this._previews) URL.revokeObjectURL(url);
    this._previews.clear();
  }

  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = PHOTO_TYPES.join(',');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<PickedPhoto | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        photoOf(file).then((picked) => {
          const previewUrl = URL.createObjectURL(picked);
          this._previews.add(previewUrl);
          resolve({
            path: picked.name,
            previewUrl,
            read: async () => picked,
          });
        }, reject);
      });
      input.click();
    });
  }
}
