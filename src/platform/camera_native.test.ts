import { CameraSource, type ImageOptions } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCamera } from './camera_native';

/** The app's storage as Android lays it out: folder → file names and sub-folders. */
class FakeStorage {
  readonly trees: Record<string, Map<string, 'file' | 'directory'>> = {
    [Directory.External]: new Map(),
    [Directory.Cache]: new Map(),
  };

  put(directory: Directory, path: string) {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++)
      this.trees[directory].set(parts.slice(0, i).join('/'), 'directory');
    this.trees[directory].set(path, 'file');
  }

  paths(directory: Directory) {
    return [...this.trees[directory].keys()].sort();
  }
}

/**
 * The Filesystem plugin over that storage (FilesystemPlugin.kt 142-190 of @capacitor/filesystem): rmdir
 * of a missing folder and stat of a missing path fail; readdir lists one level with name and type.
 */
function fakeFilesystem(storage: FakeStorage) {
  const tree = (d: Directory) => storage.trees[d];
  return {
    async stat({ path, directory }: { path: string; directory: Directory }) {
      if (!tree(directory).has(path)) throw new Error('File does not exist');
      return { type: tree(directory).get(path) };
    },
    async rmdir({ path, directory, recursive }: { path: string; directory: Directory; recursive?: boolean }) {
      if (tree(directory).get(path) !== 'directory') throw new Error('Folder does not exist.');
      const inside = [...tree(directory).keys()].filter((p) => p.startsWith(`${path}/`));
      if (inside.length > 0 && !recursive) throw new Error('Folder is not empty');
      for (const p of [path, ...inside]) tree(directory).delete(p);
    },
    async readdir({ path, directory }: { path: string; directory: Directory }) {
      const prefix = path === '' ? '' : `${path}/`;
      const files = [...tree(directory).entries()]
        .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map(([p, type]) => ({ name: p.slice(prefix.length), type, size: 0, mtime: 0, uri: `file:///${p}` }));
      return { files };
    },
    async deleteFile({ path, directory }: { path: string; directory: Directory }) {
      if (tree(directory).get(path) !== 'file') throw new Error('File does not exist');
      tree(directory).delete(path);
    },
  };
}

/**
 * Camera.getPhoto with a URI result, as LegacyCameraFlow.java of @capacitor/camera writes its files:
 * a camera photo is created in getExternalFilesDir(DIRECTORY_PICTURES) as "JPEG_<time>_<digits>.jpg"
 * (CameraUtils.java 20-29) and rewritten in place (LegacyCameraFlow.java 517-531, 657-671); a gallery
 * picture is copied to the cache's root as "<last segment>.<ms>.jpeg" (442-471, 544-551). Neither is
 * removed for a URI result (638-641).
 */
function fakeCameraPlugin(storage: FakeStorage) {
  let n = 0;
  return {
    async getPhoto(options: ImageOptions) {
      n += 1;
      if (options.source === CameraSource.Camera) {
        const name = `Pictures/JPEG_20270101_001500_${4821 + n}.jpg`;
        storage.put(Directory.External, name);
        return {
          path: `file:///storage/emulated/0/Android/data/app.quellmark.crm/files/${name}`,
          webPath: `https://localhost/_capacitor_file_/${name}`,
          format: 'jpeg',
          saved: false,
        };
      }
      const name = `10000000${n}.1798754100000.jpeg`;
      storage.put(Directory.Cache, name);
      return {
        path: `file:///data/user/0/app.quellmark.crm/cache/${name}`,
        webPath: `https://localhost/_capacitor_file_/${name}`,
        format: 'jpeg',
        saved: false,
      };
    },
  };
}

const plugins = vi.hoisted(() => ({ filesystem: null as unknown, camera: null as unknown }));
vi.mock('@capacitor/filesystem', async (actual) => ({
  ...(await actual<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy(
    {},
    { get: (_t, name: string) => (plugins.filesystem as Record<string, unknown>)[name] },
  ),
}));
vi.mock('@capacitor/camera', async (actual) => ({
  ...(await actual<typeof import('@capacitor/camera')>()),
  Camera: new Proxy({}, { get: (_t, name: string) => (plugins.camera as Record<string, unknown>)[name] }),
}));

describe('the native camera port at the end of a session', () => {
  let storage: FakeStorage;
  beforeEach(() => {
    storage = new FakeStorage();
    plugins.filesystem = fakeFilesystem(storage);
    plugins.camera = fakeCameraPlugin(storage);
  });

  it('removes the camera photos and the gallery copies, and leaves what other parts of the app keep', async () => {
    const camera = new NativeCamera();
    await camera.pickPhoto('camera');
    await camera.pickPhoto('camera');
    await camera.pickPhoto('gallery');
    // The WebView's own cache, the document viewer's folder and a file of another kind stay.
    storage.put(Directory.Cache, 'WebView/Default/HTTP Cache/index');
    storage.put(Directory.Cache, 'documents/payslip.pdf');
    storage.put(Directory.Cache, 'sqlite-journal.tmp');
    expect(storage.paths(Directory.External)).toHaveLength(3);

    await camera.clear();

    expect(storage.paths(Directory.External)).toEqual([]);
    expect(storage.paths(Directory.Cache)).toEqual([
      'WebView',
      'WebView/Default',
      'WebView/Default/HTTP Cache',
      'WebView/Default/HTTP Cache/index',
      'documents',
      'documents/payslip.pdf',
      'sqlite-journal.tmp',
    ]);
  });

  it('removes the pictures of an earlier run of the app, which it never handed out itself', async () => {
    storage.put(Directory.External, 'Pictures/JPEG_20261231_235900_77.jpg');
    storage.put(Directory.Cache, 'IMG_2041.jpg');
    await new NativeCamera().clear();
    expect([storage.paths(Directory.External), storage.paths(Directory.Cache)]).toEqual([[], []]);
  });

  it('has nothing to do on a phone where no picture was ever taken', async () => {
    await expect(new NativeCamera().clear()).resolves.toBeUndefined();
  });
});
