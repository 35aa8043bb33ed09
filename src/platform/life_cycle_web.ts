import type { LifeCycleListener, LifeCyclePort } from './life_cycle';

/** The page's visibility stands for the app's life cycle; Escape stands for the back button. */
export class WebLifeCycle implements LifeCyclePort {
  constructor(private readonly doc: Document = document) {}

  onStateChange(listener: LifeCycleListener): () => void {
    const onVisibility = () => listener(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    return () => this.doc.removeEventListener('visibilitychange', onVisibility);
  }

  onBack(listener: (toolkitClosesOverlays: boolean) => void): () => void {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) listener(true);
    };
    this.doc.addEventListener('keydown', onKey);
    return () => this.doc.removeEventListener('keydown', onKey);
  }

  leaveApp(): void {
    // A browser tab cannot be sent to the background.
  }
}
