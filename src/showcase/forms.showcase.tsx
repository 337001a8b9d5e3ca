/*
 * Lays out the phone confirmation sheet, the time range picker and the form controls, all at once
 * or one part at a time. The part name in the query string decides which blocks are rendered, and
 * the blocks share the state held at the top of the component. Codes are checked by a local
 * function, and most callbacks do nothing, so only the phone fields, the counter and one pair of
 * switches keep what is entered.
 */
import { useMemo, useState } from 'react';
import { IonButton } from '@ionic/react';
import { ShowcasePage } from './showcase';
import { ApiResponse } from '../domain/api/model/api_response';
import { Constants } from '../values/constants';
import { FlipContainerAnimation, ConfirmPhoneBottomSheet } from '../widgets/confirm_phone_number_sheet';
import { DateTimeRangePickerMode, PickerWidget, TimePickerCustom } from '../widgets/date_time_range_picker';
import { phoneController } from '../widgets/masked_text_controller';
import { InputPhoneNumber, InputPhoneNumberWithoutOnChangeFunc } from '../widgets/input_phone_number';
import { SwitchWrapper } from '../widgets/switch_wrapper';
import { SwitchControl } from '../widgets/switch_control';
import { CounterWidget } from '../widgets/counter_widget';
import { FieldWidgets } from '../widgets/field_widgets';
import { SelectLanguageDialogProfile } from '../widgets/select_language_dialog_profile';
import { Places } from '../domain/api/model/arguments';
import { ApiDateTime } from '../domain/api/json/api_date_time';
import { tr } from '../i18n';

/**
 * The const assertion keeps the literal type "column"; widened to string it would not fit the
 * style prop.
 */
const section = { margin: '16px 0', display: 'flex', flexDirection: 'column' as const, gap: 10 };

/**
 * Stands in for the server check: 1234 succeeds and any other code resolves to a failure with a
 * message. It resolves rather than rejects, so the sheet goes through its failed-response path and
 * not its exception path.
 */
const wrongCode = (code: string) =>
  Promise.resolve(code === '1234' ? ApiResponse.success() : ApiResponse.failure(tr('something_wrong')));

/** Gallery of the SMS code sheet, the window picker and the form controls. */
export default function FormsGallery() {
  // An unknown part matches none of the three blocks and leaves the page empty.
  const part = new URLSearchParams(window.location.search).get('part') ?? 'all';
  // The controllers hold the field text, so they are created once; new ones on each render would
  // discard what was typed. This one starts with an incomplete number, the next one empty.
  const phone = useMemo(() => phoneController('+7 (912) 345'), []);
  const phone2 = useMemo(() => phoneController(''), []);
  const [count, setCount] = useState(1);
  // Drives two switches as mirror images: the second shows the negated value and negates its
  // change before storing it, so turning either one on turns the other off.
  const [on, setOn] = useState(true);
  const places = useMemo(() => new Places(undefined, undefined, { date: ApiDateTime.now() }), []);
  const now = new Date();
  // Three hours before now. At 14:00 the picker starts with 11:00 to 14:00 while its earliest time
  // is 14:05, so both initial values lie before the allowed start. Before 03:00 this falls on the
  // previous day.
  const earlier = new Date(now.getTime() - 3 * 3600_000);

  // The counter stays within 0 to 3: minus is disabled at 0 and plus at 3, and the plus handler
  // also caps the value.
  return (
    <ShowcasePage>
      {part === 'all' || part === 'sheet' ? (
        <div style={section} id="sheet">
          <FlipContainerAnimation confirm={wrongCode} resend={() => wrongCode('')} onFinished={() => {}} />
          <IonButton
            onClick={() =>
              void ConfirmPhoneBottomSheet.showConfirmPhoneBottomSheet({
                confirm: wrongCode,
                onConfirmed: () => {},
              })
            }
          >
            open sheet
          </IonButton>
        </div>
      ) : null}
      {part === 'all' || part === 'picker' ? (
        <div style={{ ...section, height: 420, border: '1px solid var(--app-color-divider)' }} id="picker">
          <PickerWidget
            tabs={[tr('start'), tr('end')]}
            initialStart={earlier}
            initialEnd={now}
            mode={DateTimeRangePickerMode.time}
            doneLabel={tr('done')}
            cancelLabel={tr('cancel')}
            earliestTime={new Date(now.getTime() + 5 * 60_000)}
            onDone={() => {}}
            onClose={() => {}}
          />
          <IonButton
            onClick={() =>
              void TimePickerCustom.showCustomTimeRangePicker(ApiDateTime.now(), places, () => {}, new Date())
            }
          >
            open picker
          </IonButton>
        </div>
      ) : null}
      {part === 'all' || part === 'controls' ? (
        <div style={section} id="controls">
          <InputPhoneNumber controller={phone} validate showError />
          <InputPhoneNumberWithoutOnChangeFunc controller={phone2} showError />
          {FieldWidgets.getBirthField(undefined, { isRequired: true, isValid: false })}
          {FieldWidgets.getBirthField(new Date(1990, 4, 17))}
          <SwitchWrapper value titleCustom="Switch on" onChanged={() => {}} />
          <SwitchWrapper titleCustom="Switch off" onChanged={() => {}} />
          <SwitchWrapper
            reverse
            smallSwitch
            value
            titleCustom="Reversed"
            onChanged={() => {}}
            switchColor="orange"
          />
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <SwitchControl value={on} onChanged={setOn} />
            <SwitchControl value={!on} small markOff onChanged={(v) => setOn(!v)} />
            <CounterWidget
              count={count}
              minusEnabled={count > 0}
              plusEnabled={count < 3}
              onMinus={() => setCount((c) => c - 1)}
              onPlus={() => setCount((c) => Math.min(3, c + 1))}
            />
          </div>
          <IonButton
            onClick={() => void new SelectLanguageDialogProfile(Constants.languages).showDialogMessage()}
          >
            language
          </IonButton>
        </div>
      ) : null}
    </ShowcasePage>
  );
}
