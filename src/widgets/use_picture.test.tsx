/*
 * Drives the picture hook through a small component and a loader whose promises stay open until a
 * test settles them, so that every stage between request and result can be looked at. The loader's
 * one flag stands for the platform: true where bytes must be fetched, false where an address can
 * be shown directly. The loader must be configured before the render, because the hook reads it
 * while rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureUnreachable, Pictures, type PictureProgress, type PicturePort } from '../platform/pictures';
import { Spinner } from './spinner';
import { usePicture } from './use_picture';

/** A picture loader whose loads the test settles one by one. */
class FakePictures implements PicturePort {
  /**
   * One entry per call, in call order, so a test can settle loads[1] without touching loads[0].
   */
  readonly loads: Array<{
    url: string;
    progress?: PictureProgress;
    resolve: (b: Blob) => void;
    reject: (e: unknown) => void;
  }> = [];
  constructor(readonly needsBytes: boolean) {}
  load(url: string, options: { onProgress?: PictureProgress } = {}): Promise<Blob> {
    return new Promise((resolve, reject) =>
      this.loads.push({ url, progress: options.onProgress, resolve, reject }),
    );
  }
}

/**
 * Draws one of three things: the failure text, the image, or a spinner while there is neither a
 * source nor a failure. Tests read the hook's state from which of them is present.
 */
function Probe({ url, withProgress = false }: { url: string | null; withProgress?: boolean }) {
  const picture = usePicture(url, { withProgress });
  return (
    <div>
      {picture.failed && <span>failed</span>}
      {picture.src !== null && <img alt="picture" src={picture.src} onError={picture.onError} />}
      {picture.src === null && !picture.failed && <Spinner share={picture.share} />}
    </div>
  );
}

describe('usePicture', () => {
  let made: string[];
  beforeEach(() => {
    made = [];
    // jsdom has no object URLs, so numbered ones stand in: the first blob gets 1, the next 2,
    // which lets a test tell which picture is shown or revoked.
    URL.createObjectURL = vi.fn(() => {
      made.push(`blob:https://localhost/${made.length + 1}`);
      return made[made.length - 1];
    });
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Unmounted first, so that no mounted hook is left when the loader is taken away.
    cleanup();
    Pictures.configure(null);
  });

  it('on the phone shows the bytes from an object URL and lets go of it when the picture goes', async () => {
    const port = new FakePictures(true);
    Pictures.configure(port);
    const view = render(<Probe url="http://10.0.2.2:8787/storage/receipts/taxi.jpg" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(port.loads.map((l) => l.url)).toEqual(['http://10.0.2.2:8787/storage/receipts/taxi.jpg']);
    // The promise's handlers set state, so the load is settled inside an async act, which waits
    // for the redraw.
    await act(async () => port.loads[0].resolve(new Blob(['x'], { type: 'image/jpeg' })));
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:https://localhost/1');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://localhost/1');
  });

  it('lets go of the old picture when the address changes', async () => {
    const port = new FakePictures(true);
    Pictures.configure(port);
    const view = render(<Probe url="http://h/a.jpg" />);
    await act(async () => port.loads[0].resolve(new Blob(['a'])));
    view.rerender(<Probe url="http://h/b.jpg" />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://localhost/1');
    // The hook still holds the result for a.jpg here, but ignores it because its address is no
    // longer the current one.
    expect(screen.queryByRole('img')).toBeNull();
    await act(async () => port.loads[1].resolve(new Blob(['b'])));
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:https://localhost/2');
  });

  it('shows the share of bytes loaded when the size is known, and a turning ring otherwise', async () => {
    const port = new FakePictures(false);
    Pictures.configure(port);
    render(<Probe url="http://h/receipt.png" withProgress />);
    // No notice has come yet, so the share is null and the spinner is the turning one, which has
    // no value.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    // 30,000 of 120,000 bytes is a share of 0.25, which the ring reports as 25.
    await act(async () => port.loads[0].progress?.(30_000, 120_000));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await act(async () => port.loads[0].progress?.(90_000, 120_000));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
    // Without a total no share can be worked out: the hook drops the notice and the ring stays at
    // 75.
    await act(async () => port.loads[0].progress?.(100_000, null));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
  });

  // Falling back to the address takes both a loader that does not need bytes and a
  // PictureUnreachable error; the second and third rows each lack one of them.
  it.each<[string, boolean, unknown, 'address' | 'failed']>([
    ['in the browser, a picture it may not read', false, new PictureUnreachable(), 'address'],
    ['in the browser, a refused status', false, new Error('Request failed with status code 404'), 'failed'],
    ['on the phone, no reply', true, new PictureUnreachable(), 'failed'],
  ])('%s shows %s', async (_name, needsBytes, error, expected) => {
    const port = new FakePictures(needsBytes);
    Pictures.configure(port);
    // Progress is asked for so that the rows with needsBytes false fetch as well; otherwise there
    // would be no load to reject.
    render(<Probe url="http://other.test/r.png" withProgress />);
    await act(async () => port.loads[0].reject(error));
    if (expected === 'address') {
      expect(screen.getByRole('img').getAttribute('src')).toBe('http://other.test/r.png');
    } else expect(screen.getByText('failed')).toBeTruthy();
  });

  it('in the browser shows a picture from its address when no progress is wanted', () => {
    const port = new FakePictures(false);
    Pictures.configure(port);
    render(<Probe url="http://h/avatar.jpg" />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('http://h/avatar.jpg');
    // With neither bytes nor progress needed, the hook returns the address at once and never calls
    // the loader.
    expect(port.loads).toEqual([]);
  });

  it('fails when what came is no picture', async () => {
    const port = new FakePictures(true);
    Pictures.configure(port);
    render(<Probe url="http://h/a.jpg" />);
    // The load itself succeeds, since the hook does not look into the blob; only the image's error
    // event reveals that it is no picture.
    await act(async () => port.loads[0].resolve(new Blob(['<html>'])));
    await act(async () => void screen.getByRole('img').dispatchEvent(new Event('error')));
    expect(screen.getByText('failed')).toBeTruthy();
  });
});
