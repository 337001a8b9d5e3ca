import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';

import { ApiDateTime } from '../../../domain/api/json';
import type { ApiResponse } from '../../../domain/api/model/api_response';
import type { ApiClient } from '../../../domain/api/model/client/api_client';
import { freshAgeRanges, type AgeRangeModel } from '../../../domain/enum/age_range';
import type { BirthDatePicker } from '../../../domain/use_case/user_profile_case';
import { tr } from '../../../i18n';
import { recordError } from '../../../platform/crash_reports';
import { textStyle } from '../../../styles';
import { sh, sp, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { AgeRangeSwitcher } from '../../passenger_profile/widgets/age_range_switches';
import { pickDateInSheet } from '../../sign_up/widgets/birth_date_sheet';
import { ConfirmCancelDialog } from '../../trips/widgets/confirm_cancel_dialog';
import { lacksAge } from '../select_passengers_bloc';

/** The date wheel of the registration, for a passenger's birth date. */
export const pickBirthDateInSheet: BirthDatePicker = ({ initialDate, firstDate, lastDate }) =>
  pickDateInSheet({ initial: initialDate, minimum: firstDate, maximum: lastDate });

export interface BirthDialogProps {
  /** The passengers listed; a date or range given here goes into their records. */
  passengers: readonly ApiClient[];
  /** Sends a passenger's record; the answer comes back as it is. */
  saveClient: (client: ApiClient) => Promise<ApiResponse<unknown>>;
  /** Opens `pickDate` for the passenger, within the dates a birth date may take; gives the picked date. */
  pickBirthDate: (pickDate: BirthDatePicker, client: ApiClient) => Promise<Date | undefined>;
  /** Opens the date picker; the registration's date wheel unless a test gives another. */
  pickDate?: BirthDatePicker;
}

/** Green text that keeps 4.5:1 on the dialog in both themes. */
const COMPLETE_COLOR = 'var(--app-color-button)';

/**
 * The passengers that still need a birth date or an age range. A tap opens the choice of the
 * exact date or the approximate age; confirming it saves the passenger on the backend. The records
 * are changed in place, so the booking goes on with the values given here.
 */
export function BirthDialog({
  passengers,
  saveClient,
  pickBirthDate,
  pickDate = pickBirthDateInSheet,
}: BirthDialogProps) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One passenger at a time: a tap while a choice is open or being saved is ignored.
  const guard = useBusyGuard();

  const choose = (client: ApiClient) =>
    guard.run(async () => {
      // Fresh ranges each time: they start unmarked, the switcher on the exact date.
      const choice: AgeChoice = { ageRanges: freshAgeRanges(), isApproximate: false };
      try {
        const answer = await ConfirmCancelDialog.showDialogWidget(
          t('enterBirthDay'),
          <BirthChoice client={client} choice={choice} pickBirthDate={pickBirthDate} pickDate={pickDate} />,
          { confirmCaption: t('done') },
        );
        // A date or range picked before a cancel stays on the record; nothing is sent.
        if (answer?.isSuccessful && !lacksAge(client)) await save(saveClient, client);
      } finally {
        redraw();
      }
    }, 'giving a passenger a birth date');

  return (
    <ul data-testid="birth-dialog" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {passengers.map((client, index) => {
        const complete = !lacksAge(client);
        return (
          <li key={index} style={{ borderBottom: '1px solid var(--app-color-divider)' }}>
            <button
              type="button"
              {...busyAttributes(guard.busy)}
              onClick={() => void choose(client)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: sw(10),
                width: '100%',
                minHeight: 44,
                padding: `${sh(10)} 0`,
                border: 0,
                background: 'transparent',
                color: complete ? COMPLETE_COLOR : 'var(--app-color-main-text)',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  ...textStyle('bodyLarge'),
                  color: 'inherit',
                  fontSize: sp(14),
                  flex: 1,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {client.name ?? ''}
                {complete ? <span className="visually-hidden">{`, ${t('birth_data_given')}`}</span> : null}
              </span>
              <SvgIcon src={CustomIcons.iosArrowRight} size={14} color="currentColor" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Saves a passenger that now has a birth date or an age range. The copy goes without the phone
 * number. A refusal takes the date and the range off again, so the step keeps asking for them.
 */
async function save(saveClient: BirthDialogProps['saveClient'], client: ApiClient): Promise<void> {
  const copy = client.copyWith();
  copy.phoneNumber = undefined;
  let message: string | undefined;
  try {
    const answer = await saveClient(copy);
    if (answer.isSuccessful) {
      CustomWidgets.showCustomToastWithoutContext(tr('change_date_successful'), true);
      return;
    }
    message = answer.status;
  } catch (error) {
    void recordError(error, 'saving the birth date of a passenger');
  }
  client.birthday = undefined;
  client.ageRange = undefined;
  CustomWidgets.showCustomToastWithoutContext(message || tr('something_wrong'), false);
}

/** The age-range switches of one choice and whether the age is given as a range. */
interface AgeChoice {
  ageRanges: AgeRangeModel[];
  isApproximate: boolean;
}

/**
 * Takes the range the user has just switched on (or off): the record gets its number, or none
 * when the model is off, and every other range of the list goes off.
 */
function setRange(choice: AgeChoice, model: AgeRangeModel, client: ApiClient): void {
  client.ageRange = model.isSelected ? model.code : undefined;
  for (const range of choice.ageRanges) {
    range.isSelected = range.isSelected && range.code === model.code;
  }
}

interface BirthChoiceProps {
  client: ApiClient;
  choice: AgeChoice;
  pickBirthDate: BirthDialogProps['pickBirthDate'];
  pickDate: BirthDatePicker;
}

/** The exact date or the approximate age of one passenger; each choice goes on the record at once. */
function BirthChoice({ client, choice, pickBirthDate, pickDate }: BirthChoiceProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <AgeRangeSwitcher
      ageRanges={choice.ageRanges}
      onRangeSelected={(model) => {
        setRange(choice, model, client);
        redraw();
      }}
      onBirthTap={async () => {
        const date = await pickBirthDate(pickDate, client);
        if (date) client.birthday = ApiDateTime.local(date);
        redraw();
        return date;
      }}
      birthday={client.birthday?.toDate()}
      isApproximate={choice.isApproximate}
      onApproximateChanged={(approximate) => {
        choice.isApproximate = approximate;
        redraw();
      }}
    />
  );
}
