import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { tr } from '../../i18n';
import { Datum } from '../../domain/api/model/api_dictionary';
import { ApiSelectPaymentArgs, Places } from '../../domain/api/model/arguments';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { RouteNames } from '../../navigation/route_names';
import { SearchParamsUtils } from '../../search_params_utils';
import { PreferenceKeys } from '../../shared_preferences';
import { fontStack, textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomColors, CustomIcons } from '../../values/style_items';
import { busyAttributes } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { MaskedTextController, PHONE_MASK } from '../../widgets/masked_text_controller';
import { fieldLabelStyle, fieldTextStyle, MaskedTextField } from '../../widgets/text_field';
import { appUtils, formatPrice } from '../../widgets/widget_utils';
import { ListField, TariffListField } from '../personal_data/widgets/list_field';
import { CustomContainerInput } from '../../widgets/custom_container_input';
import type { ServiceDetailsCubit } from './service_details_cubit';

/** Mask of an identity document in the parcel form: four digits of series, six of number. */
export const DOCUMENT_MASK = '0000 000000';

/** The texts of the parcel form's controllers. */
export class ParcelControllers {
  readonly courierPhone: MaskedTextController;
  readonly receiverPhone: MaskedTextController;
  readonly senderDocument: MaskedTextController;
  readonly receiverDocument: MaskedTextController;
  comment: string;

  /** Starts with the texts kept by the state holder, so a rebuilt form shows what was typed. */
  constructor(cubit: ServiceDetailsCubit) {
    this.courierPhone = new MaskedTextController(PHONE_MASK, cubit.senderPhoneNumber);
    this.receiverPhone = new MaskedTextController(PHONE_MASK, cubit.receiverPhoneNumber);
    this.senderDocument = new MaskedTextController(DOCUMENT_MASK, cubit.senderDocument);
    this.receiverDocument = new MaskedTextController(DOCUMENT_MASK, cubit.receiverDocument);
    this.comment = cubit.comment;
  }
}

// ----- checks --------------------------------------------------------------------------------

/** A phone field: "field_empty", "correct_phone" unless ten digits follow the fixed +7, else nothing. */
export function phoneFieldError(text: string): string | undefined {
  return Utils.phoneValidation(appUtils().phoneMask.unmask(text));
}

/** The sender's document: "field_empty" without digits, "incorrect_data" below ten digits. */
export function documentFieldError(text: string): string | undefined {
  const digits = appUtils().documentMask.unmask(text);
  if (digits === '') return tr('field_empty');
  if (digits.length < 10) return tr('incorrect_data');
  return undefined;
}

/** The receiver's document may stay empty; once something is typed it must be a whole document. */
export function optionalDocumentError(text: string): string | undefined {
  return appUtils().documentMask.unmask(text) === '' ? undefined : documentFieldError(text);
}

export interface ParcelFieldErrors {
  courierPhone?: string;
  receiverPhone?: string;
  senderDocument?: string;
  receiverDocument?: string;
}

export function parcelFieldErrors(c: ParcelControllers): ParcelFieldErrors {
  return {
    courierPhone: phoneFieldError(c.courierPhone.text),
    receiverPhone: phoneFieldError(c.receiverPhone.text),
    senderDocument: documentFieldError(c.senderDocument.text),
    receiverDocument: optionalDocumentError(c.receiverDocument.text),
  };
}

export function hasFieldErrors(errors: ParcelFieldErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

/**
 * What the parcel still lacks before the fields are checked, as the key of the message to show:
 * a parcel type, a sender, a receiver, the two stops. Nothing when all are chosen.
 */
export function parcelChoiceProblem(cubit: ServiceDetailsCubit): string | undefined {
  if (!cubit.tariff.id || !cubit.tariffs.some((t) => t.id === cubit.tariff.id)) return 'choose_parcel_type';
  if (!cubit.sender.name) return 'choose_sender';
  if (!cubit.receiver.name) return 'choose_receiver';
  if (!cubit.startStop || !cubit.endStop) return 'select_sending_receiving';
  return undefined;
}

// ----- the parcel record ---------------------------------------------------------------------

/** Series (up to the first blank) and number (after the last blank) of a document text. */
export function splitDocument(text: string): [series: string, number: string] {
  if (text === '') return ['', ''];
  const first = text.indexOf(' ');
  if (first < 0) return [text, text];
  return [text.slice(0, first), text.slice(text.lastIndexOf(' ') + 1)];
}

/** The new parcel from the state holder's choices and the form's texts as shown. */
export function buildPackageDatum(cubit: ServiceDetailsCubit, c: ParcelControllers): PackageDatum {
  const [senderSeries, senderNumber] = splitDocument(c.senderDocument.text);
  const [receiverSeries, receiverNumber] = splitDocument(c.receiverDocument.text);
  return new PackageDatum({
    tariffId: cubit.tariffId,
    typeId: cubit.tariff.packageTypeId,
    type: cubit.tariff.name,
    sender: cubit.sender.name,
    senderPhoneNumber: c.courierPhone.text,
    senderIdentitySeries: senderSeries,
    senderIdentityNumber: senderNumber,
    receiver: cubit.receiver.name,
    receiverPhoneNumber: c.receiverPhone.text,
    receiverIdentityDocumentSeries: receiverSeries,
    receiverIdentityDocumentNumber: receiverNumber,
    comment: cubit.comment,
    amount: cubit.trip?.cost,
  });
}

/** The record that goes on to payment with the new parcel. */
export function buildDeliveryPlaces(
  places: Places,
  cubit: ServiceDetailsCubit,
  parcel: PackageDatum,
): Places {
  return new Places(places.startCity, places.endCity, {
    startStop: cubit.startStop,
    endStop: cubit.endStop,
    e: places.e,
    cost: cubit.trip?.cost,
    date: places.e?.tripDate,
    endDate: places.e?.arrivalDate,
    tripsStates: places.tripsStates ?? TripsStates.delivery,
    passengersCount: 0,
    luggage: 0,
    passengerFrom: cubit.sender,
    passengerTo: cubit.receiver,
    packageDatum: parcel,
  });
}

/**
 * Prices the parcel for one piece with the current tariff and stops; the price becomes the cost
 * of the search record's trip. 0 when the estimate failed (the holder then flags the price unknown).
 */
export async function priceParcelForOnePiece(cubit: ServiceDetailsCubit, places: Places): Promise<number> {
  const price = await cubit.getPrice(
    places.e?.routeId,
    places.e?.id,
    cubit.startStop?.id,
    cubit.endStop?.id,
    true,
    places.endCity?.id,
    cubit.tariff.packageTypeId,
    1,
  );
  if (places.e) places.e.cost = price;
  return price;
}

export interface ParcelPathContext {
  cubit: ServiceDetailsCubit;
  places: Places;
  controllers: ParcelControllers;
  /** Shows the fields' messages; the form's texts stay as typed. */
  showFieldErrors: () => void;
  redraw: () => void;
  /** Passes a new price on to the body. */
  onPrice: (price: number) => void;
  push: (route: string, arg: unknown) => Promise<unknown>;
}

/**
 * The parcel's way on to payment: checks the choices and the fields, makes sure the price comes
 * from a successful estimate, saves the search, stores a changed sender document and opens the
 * payment screen with the new parcel (without waiting for it).
 */
export async function payForDelivery(ctx: ParcelPathContext): Promise<void> {
  const { cubit, places, controllers } = ctx;
  const problem = parcelChoiceProblem(cubit);
  if (problem) {
    cubit.message = tr(problem);
    ctx.redraw();
    return;
  }
  if (hasFieldErrors(parcelFieldErrors(controllers))) {
    ctx.showFieldErrors();
    return;
  }
  if (cubit.priceUnknown) {
    // The price shown came from a failed estimate: ask once more rather than pay an amount of 0.
    ctx.onPrice(await priceParcelForOnePiece(cubit, places));
    if (cubit.priceUnknown) {
      cubit.message = tr('price_not_calculated');
      ctx.redraw();
      return;
    }
  }
  const parcel = buildPackageDatum(cubit, controllers);
  const record = buildDeliveryPlaces(places, cubit, parcel);
  await SearchParamsUtils.saveSearchParams(record, PreferenceKeys.oldSearchParams);
  await cubit.updateSenderDocument(controllers.senderDocument.text);
  void ctx.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(record));
}

// ----- the form's rows -----------------------------------------------------------------------

function useText(controller: MaskedTextController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );
}

function MaskedField({
  label,
  controller,
  check,
  showError,
  onChanged,
  testId,
}: {
  label: string;
  controller: MaskedTextController;
  check: (text: string) => string | undefined;
  showError: boolean;
  onChanged: (text: string) => void;
  testId: string;
}) {
  const text = useText(controller);
  const [touched, setTouched] = useState(false);
  return (
    <CustomContainerInput>
      <MaskedTextField
        label={label}
        controller={controller}
        onEdit={() => onChanged(controller.text)}
        onBlur={() => setTouched(true)}
        error={touched || showError ? check(text) : undefined}
        inputMode="numeric"
        type="tel"
        testId={testId}
      />
    </CustomContainerInput>
  );
}

function PlusButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        width: sr(44),
        height: sr(44),
        minWidth: 44,
        minHeight: 44,
        borderRadius: sr(15),
        border: 0,
        display: 'grid',
        placeItems: 'center',
        background: 'var(--app-color-hover)',
        color: 'var(--ion-color-primary)',
        cursor: 'pointer',
      }}
    >
      <SvgIcon src={CustomIcons.plus} size={16} />
    </button>
  );
}

const captionStyle = {
  ...textStyle('bodySmall'),
  fontFamily: fontStack(CustomColors.montBold),
  textTransform: 'uppercase',
  margin: `0 0 ${sh(10)}`,
} as const;

const gapColumn = { display: 'flex', flexDirection: 'column', gap: sh(10) } as const;

export interface ParcelRowsProps {
  cubit: ServiceDetailsCubit;
  controllers: ParcelControllers;
  /** The fields show their messages (the next button was pressed). */
  showErrors: boolean;
  redraw: () => void;
  /** "done" has closed the tariff wheel (`changed`: another tariff was picked): price again. */
  onTariffDone: (changed: boolean) => void;
  /** Run before a person picker opens; it opens only when this yields true. */
  beforeOpenPicker: () => Promise<boolean>;
  onAddPassenger: () => void;
  onCommentFocus: () => void;
  /** Shown in place of the parcel type row when the tariffs could not be loaded (why, and "update"). */
  tariffsFailure?: ReactNode;
}

/** The parcel type, the sender and receiver blocks and the comment of a parcel's details. */
export function ParcelRows({
  cubit,
  controllers: c,
  showErrors,
  redraw,
  onTariffDone,
  beforeOpenPicker,
  onAddPassenger,
  onCommentFocus,
  tariffsFailure,
}: ParcelRowsProps) {
  const { t } = useTranslation();
  const tariffChanged = useRef(false);
  const [comment, setComment] = useState(c.comment);

  const chooseSender = (item: Datum) => {
    cubit.sender = item;
    c.senderDocument.text = item.background ?? '';
    c.courierPhone.text = item.phoneNumber ?? '';
    cubit.senderDocument = c.senderDocument.text;
    cubit.senderPhoneNumber = c.courierPhone.text;
    redraw();
  };
  const chooseReceiver = (item: Datum) => {
    cubit.receiver = item;
    c.receiverDocument.text = item.background ?? '';
    c.receiverPhone.text = item.phoneNumber ?? '';
    cubit.receiverDocument = c.receiverDocument.text;
    cubit.receiverPhoneNumber = c.receiverPhone.text;
    redraw();
  };

  const personRow = (
    current: Datum,
    placeholder: string,
    onSelected: (item: Datum) => void,
    testId: string,
  ) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ListField
          items={cubit.passengers}
          initialValue={current.name ?? ''}
          selectedIndex={Math.max(0, cubit.passengers.indexOf(current))}
          placeholder={placeholder}
          beforeOpen={beforeOpenPicker}
          onSelected={(item) => {
            onSelected(item);
            return item;
          }}
          testId={testId}
        />
      </div>
      <PlusButton onTap={onAddPassenger} label={t('add_passenger')} />
    </div>
  );

  return (
    <>
      <div style={{ marginBottom: sh(16) }}>
        {tariffsFailure ?? (
          <TariffListField
            items={cubit.tariffs}
            initialValue={cubit.tariff.name ?? ''}
            selectedIndex={Math.max(
              0,
              cubit.tariffs.findIndex((x) => x.id === cubit.tariff.id),
            )}
            label={t('choose_parcel_type')}
            placeholder={t('choose_parcel_type')}
            testId="parcel-tariff"
            onSelected={(tariff) => {
              if (tariff.id === cubit.tariff.id) return tariff;
              cubit.tariff = tariff;
              tariffChanged.current = true;
              redraw();
              return tariff;
            }}
            onDone={(close) => {
              close();
              const changed = tariffChanged.current;
              tariffChanged.current = false;
              onTariffDone(changed);
            }}
          />
        )}
      </div>
      <ShadowBorders padding>
        <div style={gapColumn}>
          <p style={captionStyle}>{t('whom_receive_package')}</p>
          {personRow(cubit.sender, t('choose_sender'), chooseSender, 'parcel-sender')}
          <MaskedField
            label={t('phone_number_courier_contact')}
            controller={c.courierPhone}
            check={phoneFieldError}
            showError={showErrors}
            onChanged={(text) => (cubit.senderPhoneNumber = text)}
            testId="parcel-courier-phone"
          />
          <MaskedField
            label={t('sender_passport_series_number')}
            controller={c.senderDocument}
            check={documentFieldError}
            showError={showErrors}
            onChanged={(text) => (cubit.senderDocument = text)}
            testId="parcel-sender-document"
          />
        </div>
      </ShadowBorders>
      <div style={{ height: sh(16) }} />
      <ShadowBorders padding>
        <div style={gapColumn}>
          <p style={captionStyle}>{t('who_receive_package')}</p>
          {personRow(cubit.receiver, t('choose_receiver'), chooseReceiver, 'parcel-receiver')}
          <MaskedField
            label={t('recipient_phone_number')}
            controller={c.receiverPhone}
            check={phoneFieldError}
            showError={showErrors}
            onChanged={(text) => (cubit.receiverPhoneNumber = text)}
            testId="parcel-receiver-phone"
          />
          <MaskedField
            label={t('recipient_passport_series_number')}
            controller={c.receiverDocument}
            check={optionalDocumentError}
            showError={showErrors}
            onChanged={(text) => (cubit.receiverDocument = text)}
            testId="parcel-receiver-document"
          />
          <p style={{ ...textStyle('bodySmall'), textAlign: 'center', margin: 0 }}>
            {t('passport_data_indicated')}
          </p>
        </div>
      </ShadowBorders>
      <div style={{ height: sh(16) }} />
      <CustomContainerInput>
        <label style={fieldLabelStyle}>
          {t('comment')}
          <textarea
            data-testid="parcel-comment"
            value={comment}
            rows={1}
            onFocus={onCommentFocus}
            onChange={(e) => {
              const text = e.target.value;
              c.comment = text;
              cubit.comment = text;
              setComment(text);
              growToContent(e.target);
            }}
            style={{
              ...fieldTextStyle,
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: `${sh(6)} 0`,
              caretColor: 'var(--app-color-cursor)',
              maxHeight: `calc(5lh + ${sh(12)})`,
            }}
          />
        </label>
      </CustomContainerInput>
    </>
  );
}

/** The comment field grows with its text up to its five visible lines, then scrolls. */
function growToContent(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

export interface ParcelNextButtonProps {
  isLogin: boolean;
  /** The price to show beside "next"; absent shows none. */
  price?: number;
  /** The press before is still running: the button shows it and ignores presses. */
  busy?: boolean;
  onNext: () => void;
  onLogin: () => void;
}

/** The parcel's next button: "next" with the price for a signed-in user, else "login". */
export function ParcelNextButton({
  isLogin,
  price,
  busy = false,
  onNext,
  onLogin,
}: ParcelNextButtonProps): ReactNode {
  const { t } = useTranslation();
  const style = {
    margin: 0,
    width: '100%',
    minHeight: sh(50),
    fontSize: sp(14),
    textTransform: 'none',
    '--border-radius': sr(15),
  } as const;
  if (!isLogin) {
    return (
      <IonButton fill="outline" expand="block" style={style} {...busyAttributes(busy)} onClick={onLogin}>
        {t('login')}
      </IonButton>
    );
  }
  return (
    <IonButton fill="outline" expand="block" style={style} {...busyAttributes(busy)} onClick={onNext}>
      <span style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
        <span>{t('next')}</span>
        {price !== undefined && <span data-testid="parcel-price">{formatPrice(price, t)}</span>}
      </span>
    </IonButton>
  );
}
