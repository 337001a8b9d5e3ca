import { IonRefresher, IonRefresherContent } from './ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';

/** Completes a pull-down refresh once `onRefresh` (when given) has finished. */
export async function runRefresh(onRefresh: (() => Promise<void>) | undefined, complete: () => void) {
  try {
    await onRefresh?.();
  } finally {
    complete();
  }
}

export interface PullToRefreshProps {
  onRefresh?: () => Promise<void>;
  /** No pull while true (a screen that is still loading, or shows its message). */
  disabled?: boolean;
}

/**
 * The pull-to-refresh of a scrolling page, the first child of its `IonContent`; the spinner stays
 * until `onRefresh` has settled.
 */
export function PullToRefresh({ onRefresh, disabled }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) =>
        void runRefresh(onRefresh, () => event.detail.complete())
      }
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
