import { IonButton, IonPage } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import { usePopGuard } from '../../navigation/navigator_context';
import { textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { Curves } from '../../widgets/loader_curves';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PlacesAppBar } from '../../widgets/places_app_bar';
import type { SnappingPosition } from '../../widgets/snapping_sheet';
import {
  SearchSheetPositions,
  SnappingSheetController,
  SnappingSheetSearch,
} from '../../widgets/snapping_sheet_search';
import { sheetSearchFields } from '../search/widgets/sheet_search_fields';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { SelectServiceCubit, type SelectServiceDependencies } from './select_service_cubit';
import { SelectServiceLoading, SelectServiceNotFound } from './select_service_state';
import { NotFoundWidget } from './not_found_widget';
import { ServiceCard } from './service_card';
import './select_service.css';

/** Where a tap on the app bar opens the sheet: lower for a parcel search, whose fields need more room. */
export function openSheetPosition(kind: TripsStates): SnappingPosition {
  return {
    factor: kind === TripsStates.delivery ? 0.5 : 0.4,
    offset: 0,
    curve: Curves.easeOutSine,
    durationMs: 250,
  };
}

/**
 * Drops the document's selection when it shows nothing: a caret outside any field, such as the one
 * a tap leaves on the search form this page covers. Nothing shows it, and once it is gone the
 * browser need not keep it placed while the list below grows and scrolls. A selected range of text,
 * and the caret of a field being typed in, stay.
 */
export function dropIdleCaret(doc: Document): void {
  const selection = doc.getSelection();
  if (!selection || (selection.rangeCount > 0 && !selection.isCollapsed)) return;
  const active = doc.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  ) {
    return;
  }
  selection.removeAllRanges();
}

export interface SelectServiceProps {
  /** The search record, shared with the search tab and edited in place by the sheet. */
  places: Places;
  /** The trips use case and the clock; the app's own unless a test gives others. */
  dependencies?: SelectServiceDependencies;
}

/**
 * The trips found for a search, under the search sheet that changes it. When the chosen day has
 * no trip the list shows the nearest dates; when they have none either, a page leads back to the
 * search form.
 */
export function SelectService({ places, dependencies }: SelectServiceProps) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => new SelectServiceCubit(dependencies));
  const state = useBlocState(cubit);
  const [sheetController] = useState(() => new SnappingSheetController());
  /** Whether the search sheet is open; every move of the sheet reports it. */
  const isSheetOpen = useRef(false);

  useEffect(() => {
    void cubit.init();
  }, [cubit]);

  useLayoutEffect(() => dropIdleCaret(document), []);

  const showSearchForm = useCallback(() => places.showSearchForm?.(), [places]);
  // The system back goes to the search form and keeps the page.
  usePopGuard(() => {
    showSearchForm();
    return false;
  });

  const closeSheet = useCallback(
    () => void sheetController.snapToPosition(SearchSheetPositions.closed),
    [sheetController],
  );
  const toggleSheet = () => {
    void sheetController.snapToPosition(
      isSheetOpen.current ? SearchSheetPositions.closed : openSheetPosition(places.tripsStates),
    );
    isSheetOpen.current = !isSheetOpen.current;
  };
  const onListScroll = useCallback(() => {
    if (isSheetOpen.current) closeSheet();
  }, [closeSheet]);

  const getAppBar = () => (
    <div style={{ flex: 'none', paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
      <PlacesAppBar
        places={places}
        isDetails={false}
        arg={false}
        navigate={showSearchForm}
        onTap={toggleSheet}
      />
    </div>
  );

  const getSnappingSheetSearch = (body: React.ReactNode) => (
    <SnappingSheetSearch
      controller={sheetController}
      places={places}
      body={body}
      isOpen={isSheetOpen.current}
      searchFields={sheetSearchFields}
      onSearch={async () => {
        // The caret the tap left in the sheet goes up and out of view with it.
        dropIdleCaret(document);
        cubit.pagingController.refresh();
        closeSheet();
        cubit.showList();
      }}
      onRefresh={async () => {
        await cubit.init();
        // The gesture loads the list afresh for the record as it is now.
        cubit.pagingController.refresh();
      }}
      onChange={() => cubit.showList()}
      onSwipe={() => {
        if (isSheetOpen.current) closeSheet();
      }}
      onMoved={(open) => {
        isSheetOpen.current = open;
      }}
    />
  );

  let content: React.ReactNode;
  const loading = state instanceof SelectServiceLoading;
  if (loading) {
    content = <LoadingDataWidget />;
  } else {
    const body =
      state instanceof SelectServiceNotFound ? (
        <div className="app-select-service-not-found" style={{ padding: `${sh(20)} ${sw(40)}` }}>
          <NotFoundWidget />
          <div
            style={{ ...textStyle('bodyMedium'), fontSize: sp(12), textAlign: 'center', marginTop: sh(10) }}
          >
            {t('change_search_parameters')}
          </div>
          <IonButton
            expand="block"
            style={{ margin: `${sh(20)} 0 0`, minHeight: sh(48), textTransform: 'none' }}
            onClick={showSearchForm}
          >
            <span style={textStyle('labelLarge')}>{t('change_parameters')}</span>
          </IonButton>
        </div>
      ) : (
        <div
          style={{
            paddingTop: sh(20),
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ServiceCard
            places={places}
            getSearchTrips={(p, range) => cubit.getSearchTrips(p, range)}
            notFoundSearch={(p, range) => cubit.notFoundSearch(p, range)}
            onNotFound={() => cubit.showNotFound()}
            pagingController={cubit.pagingController}
            onScroll={onListScroll}
          />
        </div>
      );
    content = getSnappingSheetSearch(body);
  }

  return (
    <IonPage data-testid="select-service">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header style={{ flex: 'none' }}>
          <h1 className="visually-hidden">{t('route_title_select_service')}</h1>
          {loading ? null : getAppBar()}
        </header>
        {/* Ionic's content under the sheet is the main landmark; until it shows, the loader's box is. */}
        <div role={loading ? 'main' : undefined} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {content}
        </div>
      </div>
    </IonPage>
  );
}
