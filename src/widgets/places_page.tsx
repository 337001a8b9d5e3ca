import type { ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import type { Places } from '../domain/api/model/arguments';
import { PlacesAppBar } from './places_app_bar';

export interface PlacesPageProps {
  places: Places;
  /** The page's level-1 heading, read only; absent when the body shows a visible one. */
  hiddenTitle?: string;
  /** Keeps the body above the phone's bottom bar (bodies without a floating button of their own). */
  bottomSafeArea?: boolean;
  testId?: string;
  children: ReactNode;
}

/** A page of the booking road: the trip's bar on top and the body filling the rest. */
export function PlacesPage({
  places,
  hiddenTitle,
  bottomSafeArea = false,
  testId,
  children,
}: PlacesPageProps) {
  return (
    <IonPage data-testid={testId}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header style={{ flex: 'none', paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          {hiddenTitle ? <h1 className="visually-hidden">{hiddenTitle}</h1> : null}
          <PlacesAppBar places={places} />
        </header>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            ...(bottomSafeArea ? { paddingBottom: 'var(--ion-safe-area-bottom, 0px)' } : {}),
          }}
        >
          {children}
        </div>
      </div>
    </IonPage>
  );
}
