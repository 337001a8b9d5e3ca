/*
 * Shows the form of one related passenger and runs its save, deletion and leaving. A bloc made by
 * the page holds the record, and its state picks the body: the form, a failed load's message or a
 * loading view. Fields write into the bloc as the user edits, and a save reads the values back
 * from there. Save, delete and the header's back arrow go through one shared guard, while loading
 * stays outside it. A save or a deletion closes the page only once the bloc reports success.
 */
import { useCallback, useRef, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/icon';
import { trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MessageView } from '../../widgets/message_view';
import { BackTitleHeader, HEADER_BUTTON_CLASS, headerButtonStyle } from '../../widgets/back_title_header';

import type { BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { blurFieldOnDrag } from '../../widgets/search_list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ProfileFieldRows } from '../personal_data/widgets/profile_field_rows';
import {
  TextFieldProfile,
  useFormValidation,
  ValidatedForm,
} from '../personal_data/widgets/text_fields_profile';
import { pickDateInSheet } from '../sign_up/widgets/birth_date_sheet';
import { ConfirmCancelDialog } from '../trips/widgets/confirm_cancel_dialog';
import { useFormPage } from '../personal_data/widgets/use_form_page';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { PassengerProfileBloc, type PassengerSaveOutcome } from './passenger_profile_bloc';
import { PassengerProfileErrorState, PassengerProfileLoadedState } from './passenger_profile_state';
import { AgeRangeSwitcher } from './widgets/age_range_switches';

/** The registration's date wheel, for the passenger's birth date. */
const pickBirthDate: BirthDatePicker = ({ initialDate, firstDate, lastDate }) =>
  pickDateInSheet({ initial: initialDate, minimum: firstDate, maximum: lastDate });

export interface PassengerProfileProps {
  /** The passenger's client id. */
  id: number;
  /** Opens the birth-date picker; the date wheel unless a test gives another. */
  pickDate?: BirthDatePicker;
}

/** Error text in the theme's error colour, which keeps 4.5:1 on the page. */
const ERROR_TEXT = 'var(--app-color-error)';

/**
 * The profile of a related passenger ("/passenger_profile"): names, phone, sex, age, document and
 * citizenship, saved with "save" and deleted with the dustbin. The back arrow asks whether to
 * save unsaved edits; the system back leaves without asking.
 */
export function PassengerProfile({ id, pickDate = pickBirthDate }: PassengerProfileProps) {
  const { t } = useTranslation();
  const bloc = useCreateBloc(() => new PassengerProfileBloc());
  // Only emitted states come through here. Setters such as setRange and setApproximate write plain
  // bloc fields without emitting, so a field that must redraw the page needs an emit after it, as
  // saveData does with a new loaded state once it has set message.
  const state = useBlocState(bloc);
  const validation = useFormValidation();
  const content = useRef<HTMLIonContentElement>(null);
  // Save, delete and leave one at a time: presses while one runs are ignored.
  const guard = useBusyGuard();

  // One function serves the opening, the pull and the retry, and stays the same until bloc or id
  // changes. getProfile emits the loading state first, which takes the form off the page, so the
  // form made afterwards starts from the new record and not from old typed text.
  const load = useCallback(() => bloc.getProfile(id), [bloc, id]);
  useLoadOnOpen(bloc, load);

  const { close, scrollToEnd, leave: leaveForm } = useFormPage(content);

  /** Checks and sends the form; true once it is saved. Refused, the form shows its message. */
  const saveNow = async () => {
    // With nothing changed the bloc shows a toast and answers 'unchanged' before any check runs.
    // Series and number travel as one text, split at the blank when sent: "1234 567890" becomes
    // series 1234 and number 567890.
    const outcome: PassengerSaveOutcome = await bloc.checkAndSaveData({
      seriesNumber: bloc.seriesNumber,
      // Handed over as a function because the bloc decides when to run it: after the age check,
      // and also when the age is missing, so that the fields' messages and the age message appear
      // in one attempt.
      validate: () => validation.validate(),
    });
    // message has text only when the age is missing; it is drawn below the fields, hence the
    // scroll. Invalid fields alone or a backend refusal leave it empty, and the page stays where
    // it is.
    if (outcome !== 'saved' && bloc.message) scrollToEnd();
    return outcome === 'saved';
  };

  const save = () =>
    void guard.run(async () => {
      if (await saveNow()) close();
    }, 'saving a related passenger');

  // isChanged is read at the press, since edits do not redraw the page and a value kept from the
  // last render could be stale. saveNow has no guard of its own: started inside this one, it would
  // be ignored.
  const leave = () => void guard.run(() => leaveForm(bloc.isChanged, saveNow), 'leaving a related passenger');

  const remove = () =>
    void guard.run(async () => {
      // Without an id there is nothing to delete, so the question is not asked either.
      if (bloc.apiClient?.id === undefined) return;
      const answer = await ConfirmCancelDialog.showDialogMessage(
        t('removing_passenger'),
        t('sure_remove_passenger'),
        { cancelCaption: t('cancel'), confirmCaption: t('yes') },
      );
      if (!answer?.isSuccessful) return;
      // True needs both a successful answer and success === true in its data; otherwise the page
      // stays open.
      if (await bloc.removeClient()) close();
    }, 'deleting a related passenger');

  const loaded = state instanceof PassengerProfileLoadedState;
  let body;
  if (loaded) {
    body = (
      <ProfileForm
        bloc={bloc}
        pickDate={pickDate}
        guardBusy={guard.busy}
        onSave={save}
        validation={validation}
      />
    );
  } else if (state instanceof PassengerProfileErrorState) {
    body = <LoadError message={state.message} reload={load} />;
  } else {
    // Any other state counts as loading, including the one the bloc is created with.
    body = (
      <div style={{ height: '70vh' }}>
        <LoadingDataWidget />
      </div>
    );
  }

  // The header is drawn in every state, so the user can go back during a load or after a failed
  // one; getProfile has cleared isChanged by then. Deletion and the pull need the loaded state.
  return (
    <IonPage data-testid="passenger-profile">
      <BackTitleHeader
        title={t('passenger')}
        backTestId="passenger-profile-back"
        onBack={leave}
        centredTitle
        trailing={
          <button
            type="button"
            className={HEADER_BUTTON_CLASS}
            aria-label={t('delete_passenger')}
            data-testid="passenger-profile-delete"
            disabled={!loaded}
            {...busyAttributes(guard.busy)}
            onClick={remove}
            style={{ ...headerButtonStyle, opacity: loaded ? 1 : 0.6 }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: sr(22) }} />
          </button>
        }
      />
      <IonContent ref={content}>
        {/* Only a loaded screen is pulled to load again; a refresh ends once its load has. */}
        <PullToRefresh disabled={!loaded} onRefresh={load} />
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The message of a failed load and "update", which loads again. */
function LoadError({ message, reload }: { message: string; reload: () => Promise<void> }) {
  return (
    <MessageView
      message={message}
      onPress={reload}
      context="loading a related passenger again"
      testId="passenger-profile-error"
      role="alert"
      style={{ minHeight: '70vh' }}
    />
  );
}

interface ProfileFormProps {
  bloc: PassengerProfileBloc;
  pickDate: BirthDatePicker;
  guardBusy: boolean;
  onSave: () => void;
  /**
   * Made by the page and not by the form, because saveNow starts the check from outside the form.
   */
  validation: ReturnType<typeof useFormValidation>;
}

/**
 * The loaded form. Its fields take the loaded values when it is made (after each load) and keep
 * what the user types through the redraws of a refused save.
 */
function ProfileForm({ bloc, pickDate, guardBusy, onSave, validation }: ProfileFormProps) {
  const { t } = useTranslation();
  const client = bloc.apiClient;
  // The record is set before the loaded state is emitted, but getProfile clears it at the start of
  // each load, so a render in that gap has nothing to draw.
  if (!client) return null;
  // A selected entry may be absent from its list: a stored citizenship id 7 that the dictionary
  // lacks gets its own entry with id 7, so that a save sends 7 back.
  const { sexItems, documentItems, citizenshipItems } = bloc;

  const onBirthTap = async () => {
    try {
      // The await keeps a rejected picker inside this try; returning the bare promise would let
      // the error pass the catch.
      return await bloc.getBirth(pickDate);
    } catch (error) {
      void recordError(error, 'picking the birth date of a related passenger');
      // To the switcher a failed picker looks like a cancelled one. getBirth set isChanged before
      // opening it, so the record counts as edited either way.
      return undefined;
    }
  };

  return (
    // Dragging the form puts the keyboard away.
    <div onTouchMove={blurFieldOnDrag} data-testid="passenger-profile-form">
      <ValidatedForm validation={validation}>
        <form
          noValidate
          aria-label={t('passenger')}
          onSubmit={(event) => {
            event.preventDefault();
            // A submit takes the same guarded path as the save button, which lies outside this
            // form and calls onSave by its own click.
            onSave();
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: sh(15),
            padding: `${sh(10)} ${sw(20)} 0`,
          }}
        >
          <TextFieldProfile
            onLastNameChanged={(text) => bloc.changeLastName(text)}
            onFirstNameChanged={(text) => bloc.changeName(text)}
            onPatronymicChanged={(text) => bloc.changePatronymic(text)}
            onPhoneChanged={(text) => bloc.changePhone(text)}
            initialLastName={client.lastName ?? ''}
            initialFirstName={client.firstName ?? ''}
            initialPatronymic={client.middleName ?? ''}
            initialPhone={Utils.getCorrectMaskPhoneNumber(client.phoneNumber ?? '')}
            checkAdditionalFields={false}
            canPhoneChange={client.isCurrentUser !== true}
          />
          <ProfileFieldRows
            testIdPrefix="passenger-profile"
            sex={{ items: sexItems, selected: bloc.selectedSex, onSelected: bloc.changeSex }}
            age={
              <AgeRangeSwitcher
                ageRanges={bloc.ageRanges}
                onRangeSelected={(model) => bloc.setRange(model)}
                onBirthTap={onBirthTap}
                birthday={client.birthday?.toDate()}
                isApproximate={bloc.isApproximate}
                onApproximateChanged={(approximate) => bloc.setApproximate(approximate)}
              />
            }
            document={{ items: documentItems, selected: bloc.selectedDocument, onSelected: bloc.changeDoc }}
            citizenship={{
              items: citizenshipItems,
              selected: bloc.selectedCitizenship,
              onSelected: bloc.changeCitizenship,
            }}
            initialSeriesNumber={bloc.loadedSeriesNumber}
            onSeriesNumberChanged={bloc.changeSeriesNumber}
          />
        </form>
      </ValidatedForm>
      {bloc.message ? (
        <p
          role="alert"
          data-testid="passenger-profile-message"
          style={{
            ...textStyle('bodyLarge'),
            color: ERROR_TEXT,
            textAlign: 'center',
            margin: `${sh(15)} ${sw(20)} 0`,
          }}
        >
          {bloc.message}
        </p>
      ) : null}
      <div style={{ padding: `${sh(20)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}>
        <IonButton
          expand="block"
          data-testid="passenger-profile-save"
          {...busyAttributes(guardBusy)}
          onClick={onSave}
          style={
            {
              margin: 0,
              minHeight: `max(44px, ${sh(48)})`,
              fontSize: sp(14),
              textTransform: 'none',
              '--background': 'var(--app-color-filled-button-background)',
              '--color': '#fff',
            } as CSSProperties
          }
        >
          {t('save')}
        </IonButton>
      </div>
    </div>
  );
}
