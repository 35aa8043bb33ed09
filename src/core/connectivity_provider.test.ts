/*
 * Checks how `ConnectivityProvider` turns the kinds reported by a fake port into one online flag.
 * The constructor starts the check and the subscription without waiting for them, so a test builds
 * the provider, awaits `settle`, and then emits kinds or reads the flag and the listener count.
 * Emitting before `settle` would reach no subscriber yet.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../test/fakes';
import { ConnectivityProvider } from './connectivity_provider';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the awaits inside
 * `_init` run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityProvider', () => {
  it('starts online and follows the first answer and then the stream', async () => {
    const port = new FakeConnectivity();
    port.current = ['none'];
    const provider = new ConnectivityProvider(port);
    expect(provider.isOnline).toBe(true);
    await settle();
    expect(provider.isOnline).toBe(false);
    port.emit(['wifi']);
    expect(provider.isOnline).toBe(true);
  });

  it.each([
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [[], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ] as const)('%j is online = %s', async (kinds, online) => {
    const port = new FakeConnectivity();
    const provider = new ConnectivityProvider(port);
    await settle();
    port.emit([...kinds]);
    expect(provider.isOnline).toBe(online);
  });

  it('a change from wifi to mobile notifies although it stays online', async () => {
    const port = new FakeConnectivity();
    const provider = new ConnectivityProvider(port);
    await settle();
    // Counting starts after `settle`, so the notification from the first check is not included.
    let notices = 0;
    provider.addListener(() => notices++);
    port.emit(['mobile']);
    expect(notices).toBe(1);
    expect(provider.isOnline).toBe(true);
  });

  it('a failed check leaves it online and still subscribes', async () => {
    const port = new FakeConnectivity();
    port.failCheck = new Error('no plugin');
    const provider = new ConnectivityProvider(port);
    await settle();
    expect(provider.isOnline).toBe(true);
    expect(port.listenerCount).toBe(1);
  });

  it('disposal cancels the subscription, also before the first answer', async () => {
    const port = new FakeConnectivity();
    const early = new ConnectivityProvider(port);
    // Disposal falls while the first check is pending; `_init` then finds `_stopped` set and
    // returns before subscribing.
    early.dispose();
    await settle();
    expect(port.listenerCount).toBe(0);
    const late = new ConnectivityProvider(port);
    await settle();
    late.dispose();
    expect(port.listenerCount).toBe(0);
  });
});
