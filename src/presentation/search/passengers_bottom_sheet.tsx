import { useReducer, useRef, useState } from 'react';
import { IonModal } from '../../widgets/ionic/modal';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../values/style_items';
import { presentOverlay } from '../../widgets/overlay_host';
import { SelectCountDialog } from '../../widgets/select_count_dialog';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import './passengers_bottom_sheet.css';

/** Most passengers, adults and children together, on one search. */
export const MAX_PASSENGERS = 10;
/** The ages a child can be given on the wheel. */
export const CHILD_AGES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

const GREY = argbToCss(CustomColors.caption1);
const RED = argbToCss(CustomColors.red.value);
const BUTTON = 'var(--app-color-button)';

/**
 * The transfer request that the sheet edits, made ready in place: a new one when the record has
 * none, the missing counts and ages filled in, at least one adult, and one age per child (a stored
 * record whose ages disagree with its count gets age 1 for each missing child and loses the ages
 * beyond the count).
 */
export function prepareTransfer(places: Places): DatumTransfer {
  places.apiTransfer ??= new DatumTransfer({
    luggageCount: 0,
    largeLuggageCount: 0,
    extraLargeLuggageCount: 0,
    adultCount: 1,
    childrenCount: 0,
    clientId: 0,
    clientName: '',
    phoneNumber: '',
    statusName: '',
  });
  const transfer = places.apiTransfer;
  if (!Number.isInteger(transfer.adultCount) || transfer.adultCount! < 1) transfer.adultCount = 1;
  if (!Number.isInteger(transfer.childrenCount) || transfer.childrenCount! < 0) transfer.childrenCount = 0;
  const ages = transfer.childrenAges ?? [];
  const children = transfer.childrenCount!;
  transfer.childrenAges =
    ages.length === children
      ? ages
      : [...ages.slice(0, children), ...new Array<number>(Math.max(0, children - ages.length)).fill(1)];
  return transfer;
}

/** Height of the children's ages area: 0.3 of the screen's height. */
const agesAreaHeight = () => sh(0.3 * 690);

interface CounterProps {
  label: string;
  count: number;
  minusActive: boolean;
  plusActive: boolean;
  onMinus: () => void;
  onPlus: () => void;
  testId: string;
}

/**
 * One row of the counts table: the label, then minus, the count and plus in a 90 wide column, which
 * grows to hold the two buttons' 44 px targets.
 */
function CounterRow({ label, count, minusActive, plusActive, onMinus, onPlus, testId }: CounterProps) {
  const { t } = useTranslation();
  const icon = (src: string, color: string) => (
    <SvgIcon src={src} color={color} style={{ width: sr(25), height: sr(25) }} />
  );
  return (
    <tr data-testid={testId}>
      <th scope="row" style={{ ...textStyle('titleLarge'), textAlign: 'start', fontWeight: 'inherit' }}>
        {label.toUpperCase()}
      </th>
      <td style={{ width: sw(90) }}>
        <div className="passengers-sheet__counter">
          <button
            type="button"
            className="passengers-sheet__icon-button"
            aria-label={`${label}: ${t('decrease')}`}
            aria-disabled={!minusActive}
            data-active={minusActive}
            onClick={onMinus}
          >
            {icon(CustomIcons.minus, minusActive ? RED : GREY)}
          </button>
          <span style={{ ...textStyle('titleLarge'), fontSize: sp(20) }} data-testid={`${testId}-count`}>
            {count}
          </span>
          <button
            type="button"
            className="passengers-sheet__icon-button"
            aria-label={`${label}: ${t('increase')}`}
            aria-disabled={!plusActive}
            data-active={plusActive}
            onClick={onPlus}
          >
            {icon(CustomIcons.plus, plusActive ? BUTTON : GREY)}
          </button>
        </div>
      </td>
    </tr>
  );
}

export interface PassengersBottomSheetProps {
  /** The search record; its transfer request is edited in place. */
  places: Places;
  /** "ready" was pressed: the sheet closes with the transfer request. */
  onReady: (transfer: DatumTransfer) => void;
}

/**
 * The sheet's body: how many adults and children travel (together at most ten, at least one
 * adult) and the age of each child. Every change goes straight into the record.
 */
export function PassengersBottomSheet({ places, onReady }: PassengersBottomSheetProps) {
  const { t } = useTranslation();
  const [transfer] = useState(() => prepareTransfer(places));
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const adults = transfer.adultCount!;
  const children = transfer.childrenCount!;
  const ages = transfer.childrenAges!;
  const roomLeft = adults + children < MAX_PASSENGERS;

  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  const picking = useRef(false);
  const pickAge = (child: number) => {
    // One wheel at a time, however fast the field is tapped.
    if (picking.current) return;
    picking.current = true;
    void SelectCountDialog.showDialogMessage<number>(
      (age) => {
        // The child may have been removed while the wheel was open.
        if (child >= (transfer.childrenAges?.length ?? 0)) return;
        transfer.childrenAges![child] = age;
        redraw();
      },
      CHILD_AGES,
      ages[child] - 1,
      t('child_age'),
    ).finally(() => {
      picking.current = false;
    });
  };

  return (
    <div className="passengers-sheet" style={{ padding: `${sh(30)} ${sw(20)} ${sh(20)}` }}>
      <table className="passengers-sheet__table">
        <tbody>
          <CounterRow
            testId="adults"
            label={t('adults')}
            count={adults}
            minusActive={adults >= 2}
            plusActive={roomLeft}
            onMinus={() =>
              change(() => {
                if (adults > 1) transfer.adultCount = adults - 1;
              })
            }
            onPlus={() =>
              change(() => {
                if (roomLeft) transfer.adultCount = adults + 1;
              })
            }
          />
          <CounterRow
            testId="children"
            label={t('children')}
            count={children}
            minusActive={children >= 1}
            plusActive={roomLeft}
            onMinus={() =>
              change(() => {
                if (children <= 0) return;
                transfer.childrenCount = children - 1;
                transfer.childrenAges = ages.slice(0, -1);
              })
            }
            onPlus={() =>
              change(() => {
                if (!roomLeft) return;
                transfer.childrenCount = children + 1;
                transfer.childrenAges = [...ages, 1];
              })
            }
          />
        </tbody>
      </table>
      <div
        className="passengers-sheet__ages"
        style={{ height: agesAreaHeight() }}
        data-testid="children-ages"
      >
        {ages.length > 0 ? (
          <ul className="passengers-sheet__age-list">
            {ages.map((age, child) => (
              <li key={child} className="passengers-sheet__age-row" style={{ padding: `${sh(8)} 0` }}>
                <span style={{ ...textStyle('bodyLarge'), fontSize: sp(16) }}>
                  {t('child', { count: child + 1 })}
                </span>
                <div
                  role="button"
                  tabIndex={0}
                  className="passengers-sheet__age-field"
                  onClick={() => pickAge(child)}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      pickAge(child);
                    }
                  }}
                  data-testid={`child-age-${child}`}
                  style={{ width: sw(130) }}
                >
                  <CustomContainerInput insets={{ left: 14, top: 8, right: 14, bottom: 8 }}>
                    <span className="passengers-sheet__age-value">
                      <span style={{ ...textStyle('bodyLarge'), fontSize: sp(12.3) }}>
                        {t('years_old', { count: age })}
                      </span>
                      <SvgIcon src={CustomIcons.arrowDown} style={{ width: sr(10), height: sr(7) }} />
                    </span>
                  </CustomContainerInput>
                </div>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <button
        type="button"
        className="passengers-sheet__ready"
        onClick={() => onReady(transfer)}
        style={{
          ...textStyle('labelLarge'),
          color: BUTTON,
          fontSize: sp(14),
          borderRadius: 'var(--app-button-radius)',
          padding: `${sh(14)} ${sw(16)}`,
          marginTop: sh(10),
        }}
      >
        {t('ready')}
      </button>
    </div>
  );
}

/**
 * Opens the passengers sheet for `places` as a modal bottom sheet. Changes go into
 * `places.apiTransfer` as they are made; resolves with the transfer request after "ready" and
 * with nothing when the sheet is closed otherwise.
 */
export function showPassengersBottomSheet(places: Places): Promise<DatumTransfer | undefined> {
  prepareTransfer(places);
  let result: DatumTransfer | undefined;
  return presentOverlay((dismissed) => (
    <PassengersSheetModal
      places={places}
      onClosed={(transfer) => {
        result = transfer;
        dismissed();
      }}
    />
  )).then(() => result);
}

function PassengersSheetModal({
  places,
  onClosed,
}: {
  places: Places;
  onClosed: (transfer: DatumTransfer | undefined) => void;
}) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<DatumTransfer | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen
      aria-label={t('passengers')}
      className="passengers-sheet-modal"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => onClosed(result.current)}
    >
      <div style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
        <PassengersBottomSheet
          places={places}
          onReady={(transfer) => {
            result.current = transfer;
            void modal.current?.dismiss();
          }}
        />
      </div>
    </IonModal>
  );
}
