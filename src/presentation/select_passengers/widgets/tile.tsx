import type { TFunction } from 'i18next';
import { useCallback, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { roundHalfAwayFromZero } from '../../../domain/api/json';
import type { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import type { Places } from '../../../domain/api/model/arguments';
import type { ApiClient, LuggageElement } from '../../../domain/api/model/client/api_client';
import { AgeRange, CatExtension, type AgeRangeModel } from '../../../domain/enum/age_range';
import { NavigatorContext } from '../../../navigation/navigator_context';
import { recordError } from '../../../platform/crash_reports';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomColors, CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { UserInfoTile } from '../../../widgets/user_info_tile';
import { appUtils, formatPrice } from '../../../widgets/widget_utils';
import { AddBaggageScreen } from '../add_baggage/add_baggage_screen';
import { BaggageInfoWidget, linePieces } from './baggage_info_widget';
import '../../../widgets/hit_target.css';
import './passenger_widgets.css';

export interface TileProps {
  /** The passenger; its baggage lines and `totalCost` are kept up to date by the tile. */
  client: ApiClient;
  /** Takes the passenger out of the booking; without it the tile has no cross mark. */
  removePassenger?: (client: ApiClient) => void;
  /** Price of the passenger's tariff. */
  price?: number;
  /** The booking's search record, shown on the baggage screen. */
  places?: Places;
  /** The trip's baggage tariffs. */
  baggageTariffs?: readonly ApiTariffsPackage[];
  /** The most baggage pieces one passenger may have on the trip. */
  maxLuggageCount?: number;
  /** Called after the tile has changed the passenger's baggage lines or cost, so the owner can repaint totals. */
  onChanged?: () => void;
}

/** The age ranges a tile names, oldest first. */
export function tileAgeRanges(): AgeRangeModel[] {
  return [AgeRange.FromElevenYears, AgeRange.UpToTenYears, AgeRange.UpToThreeYears].map(
    CatExtension.ageRange,
  );
}

/**
 * Grants the baggage piece that the passenger's tariff includes: every line of the included package
 * type that has paid pieces and no free one turns one paid piece into a free one. A line that has
 * its free piece already is left alone, so running it again changes nothing. True when a line changed.
 */
export function analyzeLuggage(client: ApiClient): boolean {
  if (client.haveFreeLuggage !== true) return false;
  let changed = false;
  for (const line of client.luggage ?? []) {
    if (line.packageTypeId === client.categoryPackageTypeId && line.countFree === 0 && line.countPaid >= 1) {
      line.countFree = 1;
      line.countPaid -= 1;
      line.sum = roundHalfAwayFromZero(line.sum - line.price, 2);
      changed = true;
    }
  }
  return changed;
}

/**
 * The passenger's total, unrounded: the tariff price plus the sum of every baggage line. None when
 * the tile does not deal with baggage (`withBaggage` false) or the passenger has no line.
 */
export function passengerTotal(
  client: ApiClient,
  price: number | undefined,
  withBaggage: boolean,
): number | undefined {
  const lines = client.luggage ?? [];
  if (!withBaggage || lines.length === 0) return undefined;
  return lines.reduce((total, line) => total + line.sum, price ?? 0);
}

/** Writes the unrounded total into `client.totalCost` and gives it rounded to whole roubles, or none. */
export function getCost(
  client: ApiClient,
  price: number | undefined,
  withBaggage: boolean,
): number | undefined {
  const total = passengerTotal(client, price, withBaggage);
  client.totalCost = total;
  return total === undefined ? undefined : roundHalfAwayFromZero(total);
}

/** The whole roubles the tile shows: the rounded total, else the rounded tariff price. */
export function shownAmount(client: ApiClient, price: number | undefined, withBaggage: boolean): number {
  return roundHalfAwayFromZero(passengerTotal(client, price, withBaggage) ?? price ?? 0);
}

/**
 * The baggage tariffs still offered to the passenger, in their order: a tariff drops out once the
 * passenger has a line of its package type (or of the tariff itself).
 */
export function offeredBaggageTypes(
  tariffs: readonly ApiTariffsPackage[],
  lines: readonly LuggageElement[],
): ApiTariffsPackage[] {
  return tariffs.filter(
    (tariff) =>
      !lines.some(
        (line) =>
          line.packageTypeId === tariff.categoryPackageTypeId ||
          (line.tariffId !== undefined && line.tariffId === tariff.id),
      ),
  );
}

/** The model of the passenger's age range; none for a passenger without one or with an unknown number. */
export function tileAgeRange(
  client: ApiClient,
  ageRanges: readonly AgeRangeModel[],
): AgeRangeModel | undefined {
  if (client.ageRange === undefined || client.ageRange === null) return undefined;
  return ageRanges.find((model) => model.code === client.ageRange);
}

/** 1 January 1900 stands for a birth date not given. */
function hasBirthDate(client: ApiClient): boolean {
  const day = client.birthday;
  return !!day && !(day.year === 1900 && day.month === 1 && day.day === 1);
}

/**
 * The footer text: the identity document (type, dot, series and number) when it has a series or
 * number, then the age range's name, else the birth date (a dot between the two when both are
 * there), and one trailing blank.
 */
export function tileFooter(
  client: ApiClient,
  t: TFunction,
  ageRanges: readonly AgeRangeModel[] = tileAgeRanges(),
): string {
  const type = client.identityDocumentType ?? '';
  const series = client.identityDocumentSeries ?? '';
  const number = client.identityDocumentNumber ?? '';
  const typeDot = client.identityDocumentType ? t('dot') : '';
  const document = `${series} ${number}`.trim() ? `${type} ${typeDot} ${series} ${number}` : '';
  const range = tileAgeRange(client, ageRanges);
  let tail = '';
  if (range) tail = range.name;
  else if (hasBirthDate(client)) tail = appUtils().dateFormat.format(client.birthday!);
  // The dot stands between the two parts, spaced as the one inside the document part.
  const separator = document.length >= 2 && tail ? ` ${t('dot')} ` : '';
  return `${document}${separator}${tail} `;
}

/** What the tile compares to tell that the lines or the cost have changed. */
function luggageSignature(client: ApiClient): string {
  const lines = (client.luggage ?? []).map((l) => [
    l.tariffId,
    l.packageTypeId,
    l.countPaid,
    l.countFree,
    l.sum,
  ]);
  return JSON.stringify([lines, client.totalCost ?? null]);
}

const divider = <div style={{ height: 1, background: 'var(--app-color-divider)', margin: `${sh(10)} 0` }} />;

/**
 * The card of one passenger of a booking: the info line with the cross that takes the passenger
 * out, the baggage lines with the add-baggage button (on the passenger step only), and a footer
 * with the document, the age range or birth date and the amount to pay.
 */
export function Tile({
  client,
  removePassenger,
  price,
  places,
  baggageTariffs,
  maxLuggageCount,
  onChanged,
}: TileProps) {
  const { t } = useTranslation();
  const navigator = useContext(NavigatorContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const withCost = maxLuggageCount !== undefined && baggageTariffs !== undefined && places !== undefined;
  // The allowance is set up once, when the tile is made; a later change of the props keeps it.
  const [started] = useState(withCost);
  const [maxBaggage, setMax] = useState(() => (withCost ? maxLuggageCount : 0));
  const showBaggage = baggageTariffs !== undefined || maxLuggageCount !== undefined;

  const lines = client.luggage ?? [];
  const offered = started ? offeredBaggageTypes(baggageTariffs ?? [], lines) : [];

  const mounted = useRef(false);
  const openingBaggage = useRef(false);
  const seen = useRef<string | undefined>(undefined);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Before the tile is painted: grant the included piece and bring `totalCost` in line with the
  // lines shown. Both steps give the same result when run again, so a repeated run is harmless.
  useLayoutEffect(() => {
    const before = seen.current ?? luggageSignature(client);
    const granted = analyzeLuggage(client);
    getCost(client, price, withCost);
    const after = luggageSignature(client);
    seen.current = after;
    if (granted) redraw();
    if (after !== before) latestOnChanged.current?.();
  });

  const setMaxBaggage = useCallback((delta: number) => setMax((current) => current + delta), []);

  const removeLine = (line: LuggageElement) => {
    const list = client.luggage ?? [];
    const index = list.indexOf(line);
    if (index < 0) return;
    setMax((current) => current + linePieces(line));
    list.splice(index, 1);
    redraw();
  };

  const addBaggage = async () => {
    if (!navigator || !places || openingBaggage.current) return;
    openingBaggage.current = true;
    try {
      const result = await navigator.pushPage<number>(() => (
        <AddBaggageScreen places={places} client={client} baggageTypes={offered} maxBaggage={maxBaggage} />
      ));
      if (!mounted.current) return;
      if (typeof result === 'number') setMax(result);
      redraw();
    } catch (error) {
      void recordError(error, 'adding baggage to a passenger');
    } finally {
      openingBaggage.current = false;
    }
  };

  const name = client.name ?? '';

  return (
    <ShadowBorders padding>
      <div role="group" aria-label={name || undefined} data-testid="passenger-tile">
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
          <UserInfoTile client={client} expanded />
          {removePassenger ? (
            <button
              type="button"
              className="app-hit-target app-remove-button"
              aria-label={t('remove_passenger', { name })}
              onClick={() => removePassenger(client)}
            >
              <SvgIcon src={CustomIcons.cancel1} size={20} color="var(--app-color-icon)" />
            </button>
          ) : null}
        </div>
        {showBaggage ? (
          <>
            {divider}
            {lines.map((line, index) => (
              <BaggageInfoWidget
                key={`${line.tariffId ?? line.packageTypeId ?? ''}-${index}`}
                isFirst={index === 0}
                removeLuggage={() => removeLine(line)}
                maxBaggage={maxBaggage}
                luggage={line}
                setMaxBaggage={setMaxBaggage}
              />
            ))}
            <div style={{ display: 'flex', alignItems: 'center', gap: sw(12), paddingTop: sh(10) }}>
              {offered.length > 0 && maxBaggage > 0 ? (
                <button
                  type="button"
                  aria-label={t('add_baggage')}
                  onClick={() => void addBaggage()}
                  style={{
                    flex: 'none',
                    minWidth: 44,
                    minHeight: 44,
                    display: 'flex',
                    alignItems: 'center',
                    gap: sw(4),
                    padding: `${sh(8)} ${sw(12)}`,
                    border: `${sr(1.5)} solid var(--app-color-button)`,
                    borderRadius: sr(12),
                    background: 'transparent',
                    color: 'var(--app-color-button)',
                    cursor: 'pointer',
                  }}
                >
                  <SvgIcon src={CustomIcons.baggage} size={20} />
                  <SvgIcon src={CustomIcons.plus} size={14} />
                </button>
              ) : null}
              {maxBaggage < 1 ? (
                <span
                  data-testid="full-luggage"
                  style={{
                    ...textStyle('bodyMedium'),
                    fontSize: sp(12),
                    color: 'var(--app-color-error)',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {t('full_luggage')}
                </span>
              ) : null}
            </div>
          </>
        ) : null}
        {divider}
        {/* The price goes under the document once a word of it no longer fits beside the price. */}
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: sw(10),
          }}
        >
          <span data-testid="tile-footer" style={{ ...textStyle('bodySmall'), fontSize: sp(12) }}>
            {tileFooter(client, t)}
          </span>
          <span
            data-testid="tile-amount"
            style={{
              ...textStyle('titleMedium'),
              fontFamily: fontStack(CustomColors.montBold),
              fontWeight: 700,
              flex: 'none',
              marginInlineStart: 'auto',
            }}
          >
            {formatPrice(shownAmount(client, price, withCost), t)}
          </span>
        </div>
      </div>
    </ShadowBorders>
  );
}
