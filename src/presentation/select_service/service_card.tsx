import { IonButton } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/icon';
import type { TFunction } from 'i18next';
import { refreshOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTrips, DatumTrips } from '../../domain/api/model/api_trips';
import type { Places } from '../../domain/api/model/arguments';
import { textStyle } from '../../styles';
import type { Utils } from '../../utils';
import type { DateInput } from '../../utils/day_texts';
import { sh, sp, sw } from '../../utils/screen_util';
import { DotLoader } from '../../widgets/dot_loader';
import { freeSeatsFigure, SEATS_SHOWN_EXACTLY } from '../../widgets/full_info_ticket';
import { TripScheduleRows } from '../../widgets/info_card';
import { appUtils, russianTextLang } from '../../widgets/widget_utils';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PagedList, PagingStatus, type PagingController } from '../../widgets/paged_list';
import { pageStart, TRIPS_PAGE_SIZE, type PageRange } from './select_service_cubit';
import { NotFoundWidget } from './not_found_widget';
import './service_card.css';

/** A page loader of the list: the record and the page to load. */
export type TripsPageLoader = (places: Places, range: PageRange) => Promise<ApiResponse<ApiTrips>>;

/** The carrier line of a trip's card; undefined when the card has none. */
export function carrierLine(trip: DatumTrips): string | undefined {
  const carrier = trip.carrier?.trim();
  if (trip.isExcludedFromNotifications === true || !carrier || carrier === '-') return undefined;
  return trip.carrier;
}

/**
 * The two runs of the seat line: the total seats (empty without a total) and the dot with the
 * free seats: counted in words up to 5 ("3 seats free"), the "free seats:" label and "5+" above
 * (nothing after the dot without seat figures).
 */
export function seatLine(trip: DatumTrips, t: TFunction): { total: string; free: string } {
  const info = trip.seatingInfo;
  const total = info?.all != null ? t('total_place', { count: info.all }) : '';
  let free = '';
  if (info?.empty != null) {
    free =
      info.empty > SEATS_SHOWN_EXACTLY
        ? `${t('left')} ${freeSeatsFigure(info.empty)}`
        : t('left_place', { count: info.empty });
  }
  return { total, free: `${t('dot')} ${free}` };
}

/** The `_ServiceCard` part of the list: its page loading and the two search modes. */
export class ServiceCardState {
  /** The message of the last failed answer. */
  message = '';
  /** The last page received. */
  trips: ApiTrips | undefined;
  /** Set once the chosen day proved empty: every page then comes from the nearest dates. */
  isNearestMode = false;
  private attached = false;

  constructor(
    private readonly controller: PagingController<number, DatumTrips>,
    /** The record and the loaders as the view holds them now. */
    private readonly source: () => {
      places: Places;
      getSearchTrips: TripsPageLoader;
      notFoundSearch: TripsPageLoader;
    },
    /** Told when the message or the mode changed, for the view to redraw. */
    private readonly changed: () => void = () => {},
  ) {}

  /** Starts serving the controller's page requests; returns what stops it. */
  attach(): () => void {
    this.attached = true;
    const offStatus = this.controller.addStatusListener((status) => {
      // The list started again from its first page: the chosen day is searched first again.
      if (status === PagingStatus.loadingFirstPage && this.isNearestMode) {
        this.isNearestMode = false;
        this.changed();
      }
    });
    const offPages = this.controller.addPageRequestListener((key) => void this.fetchPage(key));
    return () => {
      this.attached = false;
      offPages();
      offStatus();
    };
  }

  /** Loads the page with the key into the controller, from the chosen day or the nearest dates. */
  async fetchPage(pageKey: number): Promise<void> {
    const generation = this.controller.generation;
    try {
      if (this.isNearestMode) {
        await this.tryAgain(pageKey);
        return;
      }
      const { places, getSearchTrips } = this.source();
      const answer = await getSearchTrips(places, this.range(pageKey));
      if (this.isStale(generation)) return;
      if (!answer.isSuccessful) {
        this.fail(answer.status);
        return;
      }
      this.trips = answer.data;
      const items = answer.data?.data ?? [];
      if (items.length > 0) {
        this.append(pageKey, items);
      } else if (pageKey === this.controller.firstPageKey) {
        await this.tryAgain(pageKey);
      } else {
        this.controller.appendLastPage([]);
      }
    } catch (error) {
      if (!this.isStale(generation)) this.controller.error = error ?? new Error('page failed');
    }
  }

  /** Switches to the nearest dates and loads the page with the key from there. */
  async tryAgain(pageKey: number): Promise<void> {
    const generation = this.controller.generation;
    if (!this.isNearestMode) {
      this.isNearestMode = true;
      this.changed();
    }
    const { places, notFoundSearch } = this.source();
    const answer = await notFoundSearch(places, this.range(pageKey));
    if (this.isStale(generation)) return;
    if (!answer.isSuccessful) {
      this.fail(answer.status);
      return;
    }
    this.trips = answer.data;
    // An empty answer ends the list with no item, which leads to the not-found page.
    this.append(pageKey, answer.data?.data ?? []);
  }

  private range(pageKey: number): PageRange {
    return { start: pageStart(pageKey), length: TRIPS_PAGE_SIZE };
  }

  private append(pageKey: number, items: DatumTrips[]): void {
    if (items.length < TRIPS_PAGE_SIZE) this.controller.appendLastPage(items);
    else this.controller.appendPage(items, pageKey + items.length);
  }

  private fail(status: string | undefined): void {
    this.message = status ?? '';
    this.changed();
    this.controller.error = this.message;
  }

  /** The answer belongs to a list that was started again, or to a view that is gone. */
  private isStale(generation: number): boolean {
    return !this.attached || generation !== this.controller.generation;
  }
}

function NearestDatesHeader() {
  const { t } = useTranslation();
  return (
    <div className="app-trip-nearest">
      <NotFoundWidget />
      <hr style={{ border: 0, borderTop: '1px solid var(--app-color-divider)', margin: `${sh(10)} 0` }} />
      <div style={{ ...textStyle('bodyLarge'), fontSize: sp(16) }}>{t('check_nearest_trips')}</div>
    </div>
  );
}

/** The text kept in `texts` under `key`, written by `write` the first time it is asked for. */
function remembered(texts: Map<string, string>, key: string, write: () => string): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = write();
    texts.set(key, text);
  }
  return text;
}

/**
 * `t` remembering its texts in `language`: every card of the list asks for the same few. Lookups
 * with options other than a count alone go to `t` each time.
 */
export function rememberingT(t: TFunction, language: string): TFunction {
  const texts = new Map<string, string>();
  const remembering = (key: unknown, options?: unknown, ...rest: unknown[]) => {
    const lookUp = () => (t as unknown as (...args: unknown[]) => string)(key, options, ...rest);
    if (typeof key !== 'string' || rest.length > 0) return lookUp();
    let id = `${language}\u0000${key}`;
    if (options !== undefined) {
      const count = (options as { count?: unknown } | null)?.count;
      if (typeof count !== 'number' || Object.keys(options as object).length !== 1) return lookUp();
      id += `\u0000${count}`;
    }
    return remembered(texts, id, lookUp);
  };
  return remembering as unknown as TFunction;
}

/**
 * `utils` writing each time of day and each day once: the cards of a list show the same few. Its
 * other formats are those of `utils`.
 */
export function rememberingDates(utils: Utils): Utils {
  const times = new Map<string, string>();
  const days = new Map<string, string>();
  const keyOf = (date: DateInput) =>
    date instanceof Date ? `d${date.getTime()}` : `${date.isUtc ? 'u' : 'l'}${date.toString()}`;
  const timeFormat = Object.create(utils.timeFormat) as Utils['timeFormat'];
  timeFormat.format = (date) => remembered(times, keyOf(date), () => utils.timeFormat.format(date));
  const dates = Object.create(utils) as Utils;
  Object.defineProperty(dates, 'timeFormat', { value: timeFormat });
  dates.dayMonth = (date, localeCode) =>
    remembered(days, `${localeCode}\u0000${keyOf(date)}`, () => utils.dayMonth(date, localeCode));
  return dates;
}

interface TripCardProps {
  trip: DatumTrips;
  /** The nearest-dates header above the card. */
  withHeader: boolean;
  onTap: (trip: DatumTrips) => void;
  /** The list's translations and dates, shared by its cards. */
  texts: CardTexts;
}

/** What the cards of one list write their texts with: its translations, dates and language. */
export interface CardTexts {
  t: TFunction;
  utils: Utils;
  language: string;
}

/**
 * One found trip in a rounded card that opens the details: carrier, the two localities, the first
 * stop, departure and arrival with the day and the zones, distance and travel time, the route line
 * and the seats. Drawn from flat markup in the classes of the list and of the trip information block
 * (the route line and its ends are the line element's own background and pseudo-elements), with
 * nothing worked out that the list can work out once for all its cards.
 */
export const TripCard = memo(function TripCard({ trip, withHeader, onTap, texts }: TripCardProps) {
  const { t, utils, language } = texts;
  const carrier = carrierLine(trip);
  const seats = seatLine(trip, t);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(trip);
    }
  };

  return (
    <>
      {withHeader ? <NearestDatesHeader /> : null}
      <div
        role="button"
        tabIndex={0}
        data-testid="trip-card"
        className="app-trip-card"
        onClick={() => onTap(trip)}
        onKeyDown={onKey}
      >
        {carrier !== undefined ? (
          <div className="app-trip-card__carrier" data-testid="carrier-line">
            {carrier}
          </div>
        ) : null}
        <div className="app-info-card__spread app-trip-card__route">
          <span lang={russianTextLang(trip.localityFrom)}>{trip.localityFrom ?? ''}</span>
          <span lang={russianTextLang(trip.localityTo)}>{trip.localityTo ?? ''}</span>
        </div>
        {trip.initialBusStopName ? (
          <div className="app-info-card__stop" lang={russianTextLang(trip.initialBusStopName)}>
            {trip.initialBusStopName}
          </div>
        ) : null}
        <TripScheduleRows trip={trip} needCalcTravelTime={false} t={t} utils={utils} language={language} />
        <div className="app-info-card__line app-trip-card__line" aria-hidden="true" />
        <div data-testid="seat-line" className="app-trip-card__seats">
          {seats.total ? `${seats.total} ${seats.free}` : seats.free}
        </div>
      </div>
    </>
  );
});

/** A failed page with its retry; the list announces it. */
function ErrorRow({ message, centred, onRetry }: { message: string; centred: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: centred ? 'center' : undefined,
        flex: centred ? 1 : undefined,
        padding: `${sh(10)} ${sw(20)}`,
        textAlign: 'center',
      }}
    >
      {/* Shown as text only: the backend's message is never markup. */}
      <div style={textStyle('bodyLarge')}>{message || t('something_wrong')}</div>
      <IonButton fill="clear" aria-label={t('try_again')} onClick={onRetry}>
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** Runs `action` once, when it is first shown. */
function NotifyOnShow({ action }: { action: () => void }) {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    latest.current();
  }, []);
  return null;
}

/** The element that scrolls the list: the scroll box of the `IonContent` around it. */
async function scrollElementOf(element: HTMLElement): Promise<HTMLElement | undefined> {
  const content = element.closest('ion-content');
  if (!content) return undefined;
  if (typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement();
    } catch {
      return content;
    }
  }
  return content;
}

/** The list key of a trip: its id and place in the list. */
const tripKey = (trip: DatumTrips, index: number): string => `${trip.id ?? ''}-${index}`;

export interface ServiceCardProps {
  places: Places;
  /** Page loader of the chosen day. */
  getSearchTrips: TripsPageLoader;
  /** Page loader of the nearest dates. */
  notFoundSearch: TripsPageLoader;
  /** The list ended without any trip. */
  onNotFound: () => void;
  pagingController: PagingController<number, DatumTrips>;
  /** Every scroll of the list. */
  onScroll: () => void;
}

/** The trips found, page by page; it goes over to the nearest dates when the chosen day has none. */
export function ServiceCard({
  places,
  getSearchTrips,
  notFoundSearch,
  onNotFound,
  pagingController,
  onScroll,
}: ServiceCardProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ places, getSearchTrips, notFoundSearch, onScroll });
  useLayoutEffect(() => {
    latest.current = { places, getSearchTrips, notFoundSearch, onScroll };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useMemo(
    () => new ServiceCardState(pagingController, () => latest.current, redraw),
    [pagingController],
  );

  // Before the list's own effects, which ask for the first page.
  useLayoutEffect(() => list.attach(), [list]);

  // Scrolling the list reports to the screen and puts the keyboard away.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let target: HTMLElement | undefined;
    let gone = false;
    const listener = () => {
      const active = document.activeElement;
      if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
      latest.current.onScroll();
    };
    void scrollElementOf(root).then((element) => {
      if (gone || !element) return;
      target = element;
      element.addEventListener('scroll', listener, { passive: true });
    });
    return () => {
      gone = true;
      target?.removeEventListener('scroll', listener);
    };
  }, []);

  const openTrip = useCallback((trip: DatumTrips) => {
    const record = latest.current.places;
    record.e = trip;
    record.showServiceDetails?.(record);
  }, []);

  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const texts = useMemo(
    () => ({ t: rememberingT(t, language), utils: rememberingDates(appUtils()), language }),
    [t, language],
  );
  const nearest = list.isNearestMode;
  const itemBuilder = useCallback(
    (trip: DatumTrips, index: number) => (
      <TripCard trip={trip} withHeader={nearest && index === 0} onTap={openTrip} texts={texts} />
    ),
    [nearest, openTrip, texts],
  );
  const retry = () => pagingController.retryLastFailedRequest();
  const loadedMessage = useCallback((count: number) => t('trips_loaded_more', { count }), [t]);

  return (
    <div ref={rootRef} className="app-service-list">
      <PagedList
        controller={pagingController}
        itemKey={tripKey}
        itemBuilder={itemBuilder}
        firstPageProgressIndicatorBuilder={() => (
          // In the middle of the list's area, as the screens' own loaders are.
          <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            <LoadingDataWidget />
          </div>
        )}
        newPageProgressIndicatorBuilder={() => <DotLoader />}
        firstPageErrorIndicatorBuilder={() => <ErrorRow message={list.message} centred onRetry={retry} />}
        newPageErrorIndicatorBuilder={() => (
          <ErrorRow message={list.message} centred={false} onRetry={retry} />
        )}
        noItemsFoundIndicatorBuilder={() => <NotifyOnShow action={onNotFound} />}
        loadedMessage={loadedMessage}
        // A card takes about a frame's time to draw on a slow phone: a page of ten at once stalls
        // scrolling. Each batch of new cards also has the cards around the view painted again in
        // the frame after it, so batches take as many cards as fit in their time, up to six. The
        // next page is asked for some two screens ahead, so that its cards are in before the
        // passenger gets there.
        rowsPerIdleDraw={6}
        threshold="250%"
      />
    </div>
  );
}
