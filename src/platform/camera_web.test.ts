/*
 * Drives WebCamera end to end with a faked file dialog, a faked decoder and faked preview
 * addresses. The pick helper answers the dialog with a given file and hands back the pending pick,
 * and the tests then check what that pick resolves or rejects to. The stubs are set before each
 * test and the mocks and globals put back after it, so no test relies on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotAPhotoError, WebCamera } from './camera_web';

/** Picks `file` through the camera's file input, as the browser's dialog would. */
async function pick(file: File, camera = new WebCamera(document)) {
  const accepted: string[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    accepted.push(this.accept);
    // An own property shadows the prototype's files getter, which scripts cannot fill with an
    // arbitrary list.
    Object.defineProperty(this, 'files', { value: [file] });
    // Dispatch is synchronous: the change handler runs inside click(), so pickPhoto must have
    // added its listeners before it clicks.
    this.dispatchEvent(new Event('change'));
  });
  const picked = camera.pickPhoto('gallery');
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // a refused pick would reject here instead of in the test's own assertion.
  return { picked, accept: () => accepted[0] };
}

describe('WebCamera', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:photo');
    // Only bytes that start like a PNG decode, as in a browser.
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
      if (head[0] !== 0x89 || head[1] !== 0x50) throw new DOMException('bad image', 'InvalidStateError');
      return { width: 10, height: 10, close: () => undefined };
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it('asks the dialog for photos only and takes one that decodes', async () => {
    const { picked, accept } = await pick(new File([png], 'bill.png', { type: 'image/png' }));
    const photo = await picked;
    expect(accept()).toBe('image/jpeg,image/png,image/webp,image/gif');
    // The name and the PNG type survive because a 10 by 10 picture is passed through without being
    // redrawn as JPEG.
    expect(photo?.path).toBe('bill.png');
    expect((await photo!.read()).type).toBe('image/png');
  });

  it('lets go of every preview it handed out when the session ends', async () => {
    URL.revokeObjectURL = vi.fn();
    const camera = new WebCamera(document);
    const photo = await (await pick(new File([png], 'bill.png', { type: 'image/png' }), camera)).picked;
    // A preview has to stay usable after the pick; only clear() may revoke it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    await camera.clear();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(photo?.previewUrl);
  });

  // The first row carries real PNG bytes, so its declared type alone gets it refused. The last
  // declares image/png and passes that check, but its first byte is 0x4d, not 0x89, so decoding
  // fails.
  it.each([
    ['setup.exe', 'application/x-msdownload', png],
    ['page.html', 'text/html', new TextEncoder().encode('<script>1</script>')],
    ['logo.svg', 'image/svg+xml', new TextEncoder().encode('<svg onload="x()"/>')],
    ['renamed.png', 'image/png', new TextEncoder().encode('MZ not a picture')],
  ])('refuses %s (%s)', async (name, type, bytes) => {
    const { picked } = await pick(new File([bytes], name, { type }));
    await expect(picked).rejects.toBeInstanceOf(NotAPhotoError);
  });
});
