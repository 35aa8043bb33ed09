/** The app's life-cycle notices. */
export type AppLifecycleState = 'paused' | 'hidden' | 'resumed' | 'inactive' | 'detached';

export type LifeCycleListener = (state: AppLifecycleState) => void;

/** The app going to the background and back, and the system back action. */
export interface LifeCyclePort {
  /** Returns the function that stops listening. */
  onStateChange(listener: LifeCycleListener): () => void;
  /**
   * The hardware back button (Android) or Escape (browser). The listener learns whether the toolkit
   * already closes the top dialog by itself (Ionic does on Escape). Returns the function that stops it.
   */
  onBack(listener: (toolkitClosesOverlays: boolean) => void): () => void;
  /** What the system does when back has nothing left to close: send the app to the background. */
  leaveApp(): void;
}
