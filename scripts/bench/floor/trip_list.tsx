import { IonApp, IonContent } from '@ionic/react';
import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';

/** One card of the list: the trip card's content and size, as plain markup and classes. */
const Card = memo(function Card({ index }: { index: number }) {
  const { t } = useTranslation();
  const minutes = 6 * 60 + index * 20;
  const time = (m: number) =>
    `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return (
    <div className="floor-row">
      <div className="floor-card" role="button" tabIndex={0} data-testid="trip-card">
        <div className="floor-carrier">ООО «Орванта»</div>
        <hr className="floor-divider" />
        <div className="floor-spread floor-route">
          <span>{t('from_value')}</span>
          <span>{t('to_value')}</span>
        </div>
        <div className="floor-stop">Автовокзал «Столичный»</div>
        <div className="floor-spread">
          <span className="floor-time">{time(minutes)}</span>
          <span className="floor-day">28 December</span>
          <span className="floor-time">{time(minutes + 60)}</span>
        </div>
        <div className="floor-spread floor-small">
          <span>МСК</span>
          <span>МСК</span>
        </div>
        <div className="floor-small floor-centred">{t('travel_time', { km: 45, hours: 1 })}</div>
        <div className="floor-line" />
        <div className="floor-seats">
          {`${t('total_place', { count: 20 })} ${t('free_seats', { figure: index % 3 ? '5+' : 3 })}`}
        </div>
      </div>
    </div>
  );
});

export interface TripListHandle {
  /**
   * Draws cards up to `count` in all, a page of ten an idle period and laid out there and then: what
   * the cards cost as markup and classes alone, with as little work around them as a list can have.
   */
  drawCards(count: number): Promise<void>;
}

const CARDS_PER_DRAW = 10;

/** A list page whose cards, once drawn, stay as they are while it scrolls. */
export function TripList({ handle }: { handle: Ref<TripListHandle> }) {
  const { t } = useTranslation();
  const [count, setCount] = useState(0);
  const drawnCount = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(handle, () => ({
    drawCards: (total) =>
      new Promise<void>((resolve) => {
        let drawn = drawnCount.current;
        const next = () => {
          drawn = Math.min(total, drawn + CARDS_PER_DRAW);
          drawnCount.current = drawn;
          flushSync(() => setCount(drawn));
          void box.current?.offsetHeight;
          if (drawn < total) requestIdleCallback(next, { timeout: 300 });
          else resolve();
        };
        requestIdleCallback(next, { timeout: 300 });
      }),
  }));
  return (
    <IonApp>
      <div className="ion-page" data-testid="select-service">
        <IonContent>
          <h1 className="floor-centred">{t('trips_found')}</h1>
          <div className="floor-list" ref={box}>
            {Array.from({ length: count }, (_, index) => (
              <Card key={index} index={index} />
            ))}
          </div>
        </IonContent>
      </div>
    </IonApp>
  );
}
