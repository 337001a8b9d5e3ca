import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useContext, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { roundHalfAwayFromZero } from '../../../domain/api/json';
import type { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import type { Places } from '../../../domain/api/model/arguments';
import { LuggageElement, type ApiClient } from '../../../domain/api/model/client/api_client';
import { NavigatorContext } from '../../../navigation/navigator_context';
import { textStyle } from '../../../styles';
import { sh, sp, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { CounterWidget } from '../../../widgets/counter_widget';
import { PlacesAppBar } from '../../../widgets/places_app_bar';
import { UserInfoTile } from '../../../widgets/user_info_tile';
import { TariffListField } from '../../personal_data/widgets/list_field';
import { addPaidPiece, linePieces, removePaidPiece } from '../widgets/baggage_info_widget';

export interface AddBaggageScreenProps {
  /** The booking's search record, shown in the app bar. */
  places: Places;
  /** The passenger who gets the new line. */
  client: ApiClient;
  /** The baggage tariffs still offered to the passenger; not empty. */
  baggageTypes: readonly ApiTariffsPackage[];
  /** Pieces the passenger may still add; at least 1. */
  maxBaggage: number;
}

/** The package type of a tariff's lines: its own, else its category's. */
const packageTypeOf = (tariff: ApiTariffsPackage): number | undefined =>
  tariff.packageTypeId ?? tariff.categoryPackageTypeId;

/** A new line of one paid piece of the tariff. */
export function newLuggageLine(tariff: ApiTariffsPackage | undefined): LuggageElement {
  const price = tariff?.price ?? 0;
  return new LuggageElement({
    tariffId: tariff?.id,
    packageTypeId: tariff ? packageTypeOf(tariff) : undefined,
    description: tariff?.name,
    price,
    sum: price,
    countFree: 0,
    countPaid: 1,
  });
}

/** Puts the line on another tariff, keeping its pieces and pricing them all at the new price. */
export function retypeLuggageLine(line: LuggageElement, tariff: ApiTariffsPackage): void {
  const price = tariff.price ?? 0;
  line.packageTypeId = packageTypeOf(tariff);
  line.description = tariff.name;
  line.price = price;
  line.sum = roundHalfAwayFromZero(linePieces(line) * price, 2);
  line.tariffId = tariff.id;
}

/**
 * Builds one new baggage line for a passenger: a type among those still offered and the number of
 * pieces, within the pieces the passenger may still add. "apply" appends the line to the passenger
 * and closes with the pieces still allowed; going back adds nothing and gives no result.
 */
export function AddBaggageScreen({
  places,
  client,
  baggageTypes,
  maxBaggage: allowed,
}: AddBaggageScreenProps) {
  const { t } = useTranslation();
  const navigator = useContext(NavigatorContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The line starts with one piece of the first offered type, which takes one of the allowed pieces.
  const [luggage] = useState(() => newLuggageLine(baggageTypes[0]));
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Kept outside React's state so that taps coming faster than renders still count against it.
  const maxBaggage = useRef(allowed - 1);
  const applied = useRef(false);

  const chooseType = (tariff: ApiTariffsPackage): ApiTariffsPackage => {
    retypeLuggageLine(luggage, tariff);
    const position = tariff.indexNumber ?? baggageTypes.indexOf(tariff);
    setSelectedIndex(position >= 0 ? position : 0);
    redraw();
    return tariff;
  };

  const plus = () => {
    if (!addPaidPiece(luggage, maxBaggage.current)) return;
    maxBaggage.current -= 1;
    redraw();
  };
  const minus = () => {
    if (!removePaidPiece(luggage)) return;
    maxBaggage.current += 1;
    redraw();
  };

  const apply = () => {
    // A second tap before the page has gone would add the line twice and close the page below.
    if (applied.current) return;
    applied.current = true;
    (client.luggage ??= []).push(luggage);
    navigator?.pop(maxBaggage.current);
  };

  const pieces = linePieces(luggage);
  const heading = { ...textStyle('titleMedium'), fontSize: sp(14), margin: `${sh(20)} 0 ${sh(10)}` };

  return (
    <IonPage data-testid="add-baggage-screen">
      <header
        style={{ paddingTop: 'var(--ion-safe-area-top, 0px)', background: 'var(--app-color-background)' }}
      >
        <PlacesAppBar places={places} />
      </header>
      <IonContent
        scrollEvents
        forceOverscroll
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div style={{ padding: `${sh(10)} ${sw(20)} calc(${sh(30)} + var(--ion-safe-area-bottom, 0px))` }}>
          <h1 style={{ ...textStyle('titleLarge'), fontSize: sp(20), margin: `0 0 ${sh(15)}` }}>
            {t('add_baggage')}
          </h1>
          <ShadowBorders padding>
            <div style={{ display: 'flex' }}>
              <UserInfoTile client={client} expanded />
            </div>
          </ShadowBorders>
          <h2 style={heading}>{t('select_type_baggage')}</h2>
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(12) }}>
            <SvgIcon src={CustomIcons.baggage} size={24} color="var(--app-color-icon)" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <TariffListField
                onSelected={chooseType}
                items={baggageTypes}
                initialValue={luggage.description ?? ''}
                selectedIndex={selectedIndex}
                label={t('select_type_baggage')}
                testId="baggage-type-field"
              />
            </div>
          </div>
          <h2 style={heading}>{t('select_count_baggage')}</h2>
          <div data-testid="baggage-count">
            <CounterWidget
              count={pieces}
              onPlus={plus}
              onMinus={minus}
              minusEnabled={pieces >= 2}
              plusEnabled={maxBaggage.current >= 1}
            />
          </div>
          <IonButton
            expand="block"
            onClick={apply}
            style={{ marginTop: sh(30), minHeight: sh(48), fontSize: sp(14) }}
          >
            {t('apply')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
