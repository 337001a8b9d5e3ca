/** The full-screen city and stop picker (route "/select_place"). */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { SelectPlaceArg } from '../../domain/api/model/arguments';
import { useNavigator, usePage } from '../../navigation/navigator_context';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { ColumnBusStop, ColumnCities, type PlaceItem } from './place_lists';
import { SelectPlaceCubit } from './select_place_cubit';
import { SelectPlaceBusStopsLoaded, SelectPlaceCityLoaded, SelectPlaceError } from './select_place_state';
import '../../widgets/search_field.css';
import './select_place.css';

/** The hint of the search field: the parcel form's, else the boarding or the drop-off side's. */
export function searchHintKey(arg: SelectPlaceArg): string {
  if (arg.isDelivery) return 'point_arrival';
  return arg.isStart ? 'stop_landing' : 'disembarkation_stop';
}

/** Hides the on-screen keyboard: the focused field gives up its focus. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

export interface SelectPlaceProps {
  arg: SelectPlaceArg;
  /** Made with the screen unless a test passes its own. */
  createCubit?: () => SelectPlaceCubit;
}

/**
 * Lists the cities of the dictionary or the stops of a trip's route with a search field above
 * them. A tap on a candidate closes the screen with it; the back button closes it with nothing.
 * The list is loaded when the screen opens and again by "update", never on a mere redraw.
 */
export function SelectPlace({ arg, createCubit }: SelectPlaceProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const cubit = useCreateBloc(createCubit ?? (() => new SelectPlaceCubit()));
  const state = useBlocState(cubit);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void cubit.init(arg);
  }, [cubit, arg]);

  // Only while this page is on top: a second tap during the closing must not close the page below.
  const close = useCallback(
    (item?: PlaceItem) => {
      if (navigator.top.key !== page.key) return;
      hideKeyboard();
      if (item) navigator.pop(item);
      else void navigator.maybePop();
    },
    [navigator, page.key],
  );

  const onText = (value: string) => {
    setText(value);
    if (arg.isCity) cubit.search(value);
    else cubit.searchBus(value);
  };

  const update = () => {
    setText('');
    void cubit.update(arg);
  };

  let body;
  if (state instanceof SelectPlaceError) {
    body = (
      <div className="select-place__message" role="alert">
        <p style={{ ...textStyle('titleLarge'), margin: `0 ${sw(20)} ${sh(10)}` }}>{state.message}</p>
        <button
          type="button"
          className="select-place__text-button"
          onClick={update}
          style={{ ...textStyle('labelLarge'), color: 'var(--app-color-button)', fontSize: sp(14) }}
        >
          {t('update')}
        </button>
      </div>
    );
  } else if (state instanceof SelectPlaceCityLoaded || state instanceof SelectPlaceBusStopsLoaded) {
    body = (
      <div
        className="select-place__scroll"
        data-testid="place-list"
        onTouchMove={hideKeyboard}
        onWheel={hideKeyboard}
      >
        <h2
          style={{
            ...textStyle('titleMedium'),
            color: 'var(--app-color-button)',
            margin: 0,
            padding: `${sh(10)} ${sw(20)}`,
          }}
        >
          {t('popular_destinations')}
        </h2>
        {state instanceof SelectPlaceCityLoaded ? (
          <ColumnCities data={state.data} selectedCityId={arg.cityId} onSelect={close} />
        ) : (
          <ColumnBusStop
            data={state.data}
            isBoardingSide={arg.isStart}
            otherStopIndex={arg.stopIndex}
            localityId={arg.isStart ? arg.startCityId : arg.endCityId}
            onSelect={close}
          />
        )}
        <div className="select-place__divider" />
        <div className="select-place__end" style={{ padding: `${sh(16)} 0 ${sh(24)}` }}>
          <SvgIcon
            src={CustomIcons.end}
            color="var(--app-color-button)"
            style={{ width: sr(24), height: sr(18) }}
          />
        </div>
      </div>
    );
  } else {
    body = <LoadingDataWidget />;
  }

  return (
    <IonPage>
      <div className="select-place" data-testid="select-place">
        <header
          className="select-place__bar"
          style={{ gap: sw(10), padding: `${sh(40)} ${sw(20)} ${sh(10)}` }}
        >
          <h1 className="visually-hidden">{t(arg.isCity ? 'choose_city' : 'address')}</h1>
          <button
            type="button"
            className="select-place__back"
            aria-label={t('back')}
            onClick={() => close()}
            style={{ width: sr(45), height: sr(45), minWidth: 44, minHeight: 44, borderRadius: sr(15) }}
          >
            <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(16), height: sr(14) }} />
          </button>
          {/* The whole frame is the field's tap target, so the keyboard opens wherever it is touched. */}
          <label
            className="app-search-field select-place__field"
            style={{
              borderRadius: sr(20),
              padding: `0 ${sw(14)}`,
              gap: sw(10),
              minHeight: `max(44px, ${sr(45)})`,
            }}
          >
            <SvgIcon src={CustomIcons.search} style={{ width: sr(15), height: sr(15) }} />
            <input
              ref={input}
              className="app-search-field__input select-place__input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t(searchHintKey(arg))}
              aria-label={t(searchHintKey(arg))}
              value={text}
              onChange={(event) => onText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') input.current?.blur();
              }}
              style={{
                ...textStyle('bodyLarge'),
                fontSize: `max(1rem, ${sp(13.3)})`,
              }}
            />
          </label>
        </header>
        <main className="select-place__body">{body}</main>
      </div>
    </IonPage>
  );
}
