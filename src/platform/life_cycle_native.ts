import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifeCycleListener, LifeCyclePort } from './life_cycle';

/** Keeps a listener handle that arrives asynchronously, so that stopping before it arrives works. */
function handleOf(pending: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  void pending.then((h) => {
    handle = h;
    if (stopped) void h.remove();
  });
  return () => {
    stopped = true;
    if (handle) void handle.remove();
  };
}

export class NativeLifeCycle implements LifeCyclePort {
  onStateChange(listener: LifeCycleListener): () => void {
    const stopPause = handleOf(App.addListener('pause', () => listener('paused')));
    const stopResume = handleOf(App.addListener('resume', () => listener('resumed')));
    return () => {
      stopPause();
      stopResume();
    };
  }

  onBack(listener: (toolkitClosesOverlays: boolean) => void): () => void {
    // While this listener is registered the system no longer closes the app by itself.
    return handleOf(App.addListener('backButton', () => listener(false)));
  }

  leaveApp(): void {
    void App.minimizeApp();
  }
}
