/*
 * Shows the bus of an order or a parcel on a map. `MapScreen` makes the bloc, starts it with the
 * id and kind from `args`, and picks the body from the bloc's state: the map, a message with a
 * retry, or the loader. Once the map is up, new positions reach `BusMap` through the bloc's
 * `locationUpdates`, and the controller travels the other way, from the created map to the bloc.
 * The top bar is drawn over the body in every state, so the user can go back while loading or
 * after a failure too.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonPage } from '@ionic/react';
import type { ApiMapArgs } from '../../domain/api/model/arguments';
import { useNavigator } from '../../navigation/navigator_context';
import { MapView } from '../../platform/map_view';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomColors, CustomIcons } from '../../values/style_items';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { busCamera, MapBloc, MapError, MapLoaded } from './map_bloc';

/**
 * The button and the blank must share this style, as the title is centred only while both are
 * equally wide. The floor of 44 pixels keeps the button big enough to touch when `sr(45)` comes
 * out smaller.
 */
const square: CSSProperties = {
  flex: 'none',
  width: sr(45),
  height: sr(45),
  minWidth: 44,
  minHeight: 44,
  boxSizing: 'border-box',
  borderRadius: sr(15),
};

/** The row over the map: back, the title, and a blank square that keeps the title centred. */
function MapTopBar() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The bar lies over the map but lets pointer events through, so the map can still be dragged
  // beside the button; the button alone takes them back with `auto`.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        padding: `${sh(10)} ${sw(20)}`,
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        aria-label={t('back')}
        onClick={() => void navigator.maybePop()}
        style={{
          ...square,
          border: 0,
          padding: 0,
          // The hover colour as it looks on the page, since the map under it has colours of its own.
          background:
            'linear-gradient(var(--app-color-hover), var(--app-color-hover)), var(--app-color-background)',
          color: 'var(--app-color-icon)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
      </button>
      <h1
        style={{
          ...textStyle('titleLarge'),
          fontSize: sp(16),
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
        }}
      >
        {t('map')}
      </h1>
      <span aria-hidden="true" style={square} />
    </div>
  );
}

/** The map on the bus: made at the newest position, moved by the polling through its controller. */
function BusMap({ bloc }: { bloc: MapBloc }) {
  const { t } = useTranslation();
  // Setting the position redraws this component, and that redraw is when `bloc.markers` is read
  // again for the pin. The value from `lastPosition` counts for the first render only.
  const [position, setPosition] = useState(bloc.lastPosition);
  // The effect returns what `listen` gives back, so React ends the subscription with it on unmount
  // or when the bloc changes.
  useEffect(() => bloc.locationUpdates.listen(setPosition), [bloc]);
  // The bloc belongs to `MapScreen` and can outlive this component, for instance when the state
  // switches back to the loader. Clearing the controller keeps it from moving the camera of a map
  // that is gone.
  useEffect(
    () => () => {
      bloc.mapController = undefined;
    },
    [bloc],
  );
  return (
    <MapView
      initialCamera={busCamera(position)}
      markers={bloc.markers}
      mapStyle={CustomColors.mapStyle}
      myLocationEnabled
      myLocationLabel={t('my_location')}
      onMapCreated={(controller) => {
        bloc.mapController = controller;
      }}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/** The message of a failed request with the button that asks again. */
function MapFailure({ message, onUpdate }: { message: string; onUpdate: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(8),
        padding: `0 ${sw(24)}`,
      }}
    >
      <p role="alert" style={{ ...textStyle('titleLarge'), textAlign: 'center', margin: 0 }}>
        {message}
      </p>
      <IonButton fill="clear" onClick={onUpdate}>
        {t('update')}
      </IonButton>
    </div>
  );
}

/** Where the bus of an order or a parcel is now, followed every 30 seconds while the screen is open. */
export function MapScreen({ args }: { args: ApiMapArgs }) {
  // Held here rather than in `BusMap`, so the same bloc carries on through loader, error and map.
  const bloc = useCreateBloc(() => new MapBloc());
  const state = useBlocState(bloc);

  // Depends on the identity of `args`: a caller has to pass the same object across renders,
  // because a new one with equal values would start the loading again. The result is not awaited,
  // since it arrives through the bloc's state.
  useEffect(() => {
    void bloc.init(args.id, args.isPackage);
  }, [bloc, args]);

  // The safe-area insets sit on the outer frame, so the map, the message and the bar, all placed
  // absolutely inside it, need no insets of their own. A retry calls `init` with the same id and
  // kind as the opening did.
  return (
    <IonPage data-testid="map-screen">
      <div
        role="main"
        style={{
          position: 'absolute',
          top: 'var(--ion-safe-area-top, 0px)',
          bottom: 'var(--ion-safe-area-bottom, 0px)',
          left: 'var(--ion-safe-area-left, 0px)',
          right: 'var(--ion-safe-area-right, 0px)',
          overflow: 'hidden',
        }}
      >
        {state instanceof MapLoaded ? (
          <BusMap bloc={bloc} />
        ) : state instanceof MapError ? (
          <MapFailure message={state.message} onUpdate={() => void bloc.init(args.id, args.isPackage)} />
        ) : (
          <LoadingDataWidget />
        )}
        <MapTopBar />
      </div>
    </IonPage>
  );
}
