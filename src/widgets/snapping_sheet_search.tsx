import { IonButton, IonContent } from '@ionic/react';
import { useCallback, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import { textStyle } from '../styles';
import { sr } from '../utils/screen_util';
import { Curves } from './loader_curves';
import { PullToRefresh } from './pull_to_refresh';
// Until every screen takes them from their own module.
export { PullToRefresh, runRefresh } from './pull_to_refresh';
import { SnappingSheet, type SnappingPosition, SnappingSheetController } from './snapping_sheet';
import { SwipeDetector } from './swipe_detector';
import './snapping_sheet_search.css';

/** The search sheet's positions are reported as open while the sheet reaches this far down (px from the bottom). */
export const SHEET_OPEN_LIMIT = 500;
/** Space kept under the search button of an open sheet, px. */
const SHEET_CONTENT_BOTTOM_GAP = 12;
/** Height of the sheet's grabbing bar. */
export const SEARCH_SHEET_BAR = 20;

export const SearchSheetPositions = {
  /** Above the top edge: the content is hidden. */
  closed: { factor: 1.1, offset: 0, curve: Curves.easeOutSine, durationMs: 250 } as SnappingPosition,
  /** The search fields shown; a parcel search needs more room. */
  open(isDelivery: boolean): SnappingPosition {
    return { factor: isDelivery ? 0.47 : 0.4, offset: 0, curve: Curves.elasticOut, durationMs: 1750 };
  },
  /** Down to 20 px above the bottom. */
  full: { factor: 0, offset: 1, curve: Curves.easeOutSine, durationMs: 250 } as SnappingPosition,
};

/** What the search fields of the sheet are drawn with. */
export interface SearchFieldsContext {
  /** The search record, edited in place. */
  places: Places;
  /** To run when the date card reports a change. */
  onChange: () => void;
  /** A parcel search: the date card hides the passenger and luggage counts. */
  isDelivery: boolean;
}

export interface SnappingSheetSearchProps {
  /** Shared with the host, which moves the sheet through it. */
  controller: SnappingSheetController;
  places: Places;
  /** The host's content under the sheet. */
  body: ReactNode;
  /** The host's open flag when it builds the frame (the sheet itself always starts closed). */
  isOpen?: boolean;
  onRefresh?: () => Promise<void>;
  onChange?: () => void;
  onSearch?: () => Promise<void>;
  /** An upward swipe on the sheet. */
  onSwipe: () => void;
  /** Every move of the sheet: true while it is open (at most 500 px from the bottom). */
  onMoved: (isOpen: boolean) => void;
  /**
   * The city card and the date, time and count card of the route search, drawn at the top of the
   * sheet; a fresh search state holder for the city card belongs in here.
   */
  searchFields?: (context: SearchFieldsContext) => ReactNode;
  /** Scrolling of the body (the hosts close the open sheet on it). */
  onBodyScroll?: () => void;
}

/** The frame of the trips found and the trip details: the body under a search sheet hanging from the top. */
export function SnappingSheetSearch({
  controller,
  places,
  body,
  onRefresh,
  onChange,
  onSearch,
  onSwipe,
  onMoved,
  searchFields,
  onBodyScroll,
}: SnappingSheetSearchProps) {
  const { t } = useTranslation();
  const isDelivery = places.tripsStates === TripsStates.delivery;
  const positions = [
    SearchSheetPositions.closed,
    SearchSheetPositions.open(isDelivery),
    SearchSheetPositions.full,
  ];

  const contentRef = useRef<HTMLDivElement>(null);
  const fieldsRef = useRef<HTMLDivElement>(null);
  // An open sheet shows all of its fields and the search button, also on a short screen.
  const contentHeight = useCallback((): number => {
    const content = contentRef.current;
    const fields = fieldsRef.current;
    if (!content || !fields) return 0;
    const bottom = fields.getBoundingClientRect().bottom - content.getBoundingClientRect().top;
    return Math.ceil(bottom + SHEET_CONTENT_BOTTOM_GAP);
  }, []);

  const content = (
    <div ref={contentRef} className="app-search-sheet-content" role="search">
      <SwipeDetector onSwipeUp={onSwipe}>
        <div ref={fieldsRef}>
          {searchFields?.({ places, onChange: () => onChange?.(), isDelivery })}
          <IonButton expand="block" className="app-search-sheet-button" onClick={() => void onSearch?.()}>
            <span style={textStyle('labelLarge')}>{t('find_ticket')}</span>
          </IonButton>
        </div>
      </SwipeDetector>
    </div>
  );

  return (
    <SnappingSheet
      controller={controller}
      snappingPositions={positions}
      grabbingHeight={SEARCH_SHEET_BAR}
      sheet={content}
      sheetStyle={{ borderRadius: `0 0 ${sr(20)} ${sr(20)}` }}
      contentHeight={contentHeight}
      onSheetMoved={(p) => {
        onMoved(p <= SHEET_OPEN_LIMIT);
      }}
    >
      <IonContent scrollEvents={onBodyScroll !== undefined} onIonScroll={() => onBodyScroll?.()}>
        <PullToRefresh onRefresh={onRefresh} />
        {body}
      </IonContent>
    </SnappingSheet>
  );
}

export { SnappingSheetController };
