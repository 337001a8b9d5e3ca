import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiClient } from '../../domain/api/model/client/api_client';
import type { BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { useNavigator, usePage } from '../../navigation';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { useBusyGuard } from '../../widgets/busy_guard';
import { ConditionWidget } from '../../widgets/conditions_widgets';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { PageBackButton } from '../../widgets/placeholder_page';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StepErrorView } from '../../widgets/step_error_view';
import { AgeRangeSwitcher } from '../passenger_profile/widgets/age_range_switches';
import { ListField } from '../personal_data/widgets/list_field';
import { SexListField } from '../personal_data/widgets/drop_buttons_user';
import {
  SeriesNumberTextField,
  TextFieldProfile,
  useFormValidation,
  ValidatedForm,
} from '../personal_data/widgets/text_fields_profile';
import { pickBirthDateInSheet } from '../select_passengers/widgets/birth_dialog';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { AddPassengerBloc } from './add_passenger_bloc';
import { PassengerError, PassengerLoaded } from './add_passenger_state';
import { AddPassengerB } from './widgets/add_passenger_b';
import { SwitchContainer } from './widgets/switch_container';

export interface AddPassengerProps {
  /**
   * Opened from a step of a booking: the form also offers "save_data", with which the user
   * decides whether the passenger is kept among the related passengers. From the passengers tab
   * (false) the passenger always is.
   */
  arg: boolean;
  /** Opens the date picker of the birth date; the app's date wheel unless a test gives another. */
  pickDate?: BirthDatePicker;
}

/** Width of the back button, kept free on the other side too so that the title is centred. */
const BACK_ROOM = 45;

/**
 * The add-passenger screen (the "/add_passenger" route): the form of a new passenger. Saving
 * creates the passenger on the backend and closes the screen with the created `ApiClient`; the
 * back button closes it without a result.
 */
export function AddPassenger({ arg, pickDate = pickBirthDateInSheet }: AddPassengerProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const bloc = useCreateBloc(() => new AddPassengerBloc());
  const state = useBlocState(bloc);
  // The form's fields, checked together when the user saves.
  const form = useFormValidation();
  // The series-and-number text lives with the screen, so that it survives the form being built
  // anew (a reload, a refused save).
  const seriesNumber = useRef('');
  // One save at a time: presses while one runs are ignored.
  const saving = useBusyGuard();

  const load = useCallback(() => bloc.init(), [bloc]);
  useLoadOnOpen(bloc, load);

  /** Closes this page with the created passenger, unless it has been left meanwhile. */
  const close = (created: ApiClient) => {
    if (navigator.top.key === page.key) navigator.pop(created);
  };

  const onSave = () =>
    saving.run(() => bloc.save(seriesNumber.current, () => form.validate(), close), 'adding a passenger');

  let body;
  if (state instanceof PassengerLoaded) {
    body = (
      <IonContent
        scrollEvents
        // Dragging the form closes the keyboard.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <PullToRefresh onRefresh={load} />
        <form
          noValidate
          data-testid="add-passenger-form"
          onSubmit={(event) => event.preventDefault()}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: sh(10),
            padding: `${sh(10)} ${sw(20)} calc(${sh(24)} + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          <ValidatedForm validation={form}>
            <TextFieldProfile
              onLastNameChanged={(text) => bloc.changeLastName(text)}
              onFirstNameChanged={(text) => bloc.changeName(text)}
              onPatronymicChanged={(text) => bloc.changePatronymic(text)}
              onPhoneChanged={(text) => bloc.changePhone(text)}
              initialLastName={bloc.apiClient.lastName ?? ''}
              initialFirstName={bloc.apiClient.firstName ?? ''}
              initialPatronymic={bloc.apiClient.middleName ?? ''}
              initialPhone={bloc.apiClient.phoneNumber ?? ''}
              checkAdditionalFields={false}
            />
          </ValidatedForm>
          <SexListField
            title={t('sex')}
            items={bloc.sexItems}
            initialValue={bloc.selectedSex?.value ?? ''}
            selectedIndex={bloc.sexIndex}
            onSelected={(entry) => bloc.changeSex(entry)}
            testId="add-passenger-sex"
          />
          <AgeRangeSwitcher
            ageRanges={bloc.ageRanges}
            onRangeSelected={(model) => bloc.setRange(model)}
            onBirthTap={() => bloc.getBirth(pickDate)}
            birthday={bloc.apiClient.birthday?.toDate()}
            isApproximate={bloc.isApproximate}
            onApproximateChanged={(approximate) => bloc.setApproximate(approximate)}
          />
          <ListField
            title={t('document')}
            items={bloc.documentItems}
            initialValue={bloc.selectedDocument?.name ?? ''}
            selectedIndex={bloc.documentIndex}
            onSelected={(entry) => bloc.changeDoc(entry)}
            testId="add-passenger-document"
          />
          <ListField
            title={t('citizenship')}
            items={bloc.citizenshipItems}
            initialValue={bloc.selectedCitizenship?.name ?? ''}
            selectedIndex={bloc.citizenshipIndex}
            onSelected={(entry) => bloc.changeCitizenship(entry)}
            testId="add-passenger-citizenship"
          />
          <SeriesNumberTextField
            initialSeriesNumber={seriesNumber.current}
            onSeriesNumberChanged={(text) => {
              seriesNumber.current = text;
            }}
          />
          {arg ? (
            <SwitchContainer
              title={t('save_data')}
              subtitle={t('quick_registration_passenger')}
              initialValue={bloc.createAsRelative}
              onChanged={() => bloc.changeSwitch()}
            />
          ) : null}
          <AddPassengerB onSave={onSave} bloc={bloc} busy={saving.busy} />
          <ConditionWidget />
        </form>
      </IonContent>
    );
  } else if (state instanceof PassengerError) {
    body = <StepErrorView error={state} reload={load} testId="add-passenger-error" />;
  } else {
    body = <LoadingContent />;
  }

  return (
    <IonPage data-testid="add-passenger">
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(12),
          padding: `${sh(10)} ${sw(20)}`,
          paddingTop: `calc(${sh(10)} + var(--ion-safe-area-top, 0px))`,
          background: 'var(--app-color-background)',
        }}
      >
        <PageBackButton />
        <h1
          style={{
            ...textStyle('titleLarge'),
            fontSize: sp(18),
            margin: 0,
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {t('new_passenger')}
        </h1>
        {/* Balances the back button, so that the title stands in the middle. */}
        <span aria-hidden="true" style={{ flex: 'none', width: sr(BACK_ROOM), minWidth: 44 }} />
      </header>
      {body}
    </IonPage>
  );
}
