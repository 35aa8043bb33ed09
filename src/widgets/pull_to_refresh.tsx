import { IonRefresher, IonRefresherContent } from '@ionic/react';
import './refresher.css';

/**
 * The pull-to-refresh of a scrolling page: a pull runs `onRefresh` and the indicator stays until the
 * promise it returns has settled. Place it first inside the page's `IonContent`.
 */
export function PullToRefresh({
  onRefresh,
  className = 'qm-refresher',
}: {
  onRefresh: () => Promise<unknown>;
  /** The indicator's colour class; the brand colour unless a screen names its own. */
  className?: string;
}) {
  return (
    <IonRefresher
      slot="fixed"
      className={className}
      onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
