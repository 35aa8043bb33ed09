import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { describeError, log } from '../core/log';
import { toBase64 } from './base64';
import { safeDocumentName, type DocumentsPort } from './documents';

/** The app's own folder in its cache, emptied at the end of every session. */
export const DOCUMENTS_FOLDER = 'documents';

/** Android: the file goes to the app's cache and the system's viewer chooser opens it. */
export class NativeDocuments implements DocumentsPort {
  async open(bytes: Uint8Array, type: string, name: string): Promise<boolean> {
    try {
      const written = await Filesystem.writeFile({
        path: `${DOCUMENTS_FOLDER}/${safeDocumentName(name)}`,
        data: toBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      await FileOpener.open({ filePath: written.uri, contentType: type, openWithDefault: true });
      return true;
    } catch (error) {
      log.debug(`Document viewer error: ${describeError(error)}`);
      return false;
    }
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: DOCUMENTS_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // Nothing was written yet.
    }
  }
}
