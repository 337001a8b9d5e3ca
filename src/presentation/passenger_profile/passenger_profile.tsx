import { useCallback, useRef, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import type { BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { useNavigator, usePage } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { blurFieldOnDrag } from '../../widgets/search_list';
import { runRefresh } from '../../widgets/snapping_sheet_search';
import { ListField } from '../personal_data/personal_data';
import { SexListField } from '../personal_data/widgets/drop_buttons_user';
import {
  SeriesNumberTextField,
  TextFieldProfile,
  useFormValidation,
  ValidatedForm,
} from '../personal_data/widgets/text_fields_profile';
import { pickDateInSheet } from '../sign_up/widgets/birth_date_sheet';
import { ConfirmCancelDialog } from '../trips/widgets/confirm_cancel_dialog';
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

/** How long the list takes to bring the form's message into view, in milliseconds. */
const SCROLL_TO_MESSAGE_MS = 1000;

/** The round buttons of the header: the back arrow and the dustbin. */
const headerButton: CSSProperties = {
  flex: 'none',
  width: sr(45),
  height: sr(45),
  minWidth: 44,
  minHeight: 44,
  boxSizing: 'border-box',
  padding: 0,
  border: 0,
  borderRadius: sr(15),
  backgroundColor: 'var(--app-color-hover)',
  color: 'var(--app-color-icon)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * The profile of a related passenger ("/passenger_profile"): names, phone, sex, age, document and
 * citizenship, saved with "save" and deleted with the dustbin. The back arrow asks whether to
 * save unsaved edits; the system back leaves without asking.
 */
export function PassengerProfile({ id, pickDate = pickBirthDate }: PassengerProfileProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const bloc = useCreateBloc(() => new PassengerProfileBloc());
  const state = useBlocState(bloc);
  const validation = useFormValidation();
  const content = useRef<HTMLIonContentElement>(null);
  // Save, delete and leave one at a time: presses while one runs are ignored.
  const guard = useBusyGuard();

  const load = useCallback(() => bloc.getProfile(id), [bloc, id]);
  useLoadOnOpen(bloc, load);

  /** Closes the screen, unless it has already gone (the system back during a request). */
  const close = () => {
    if (navigator.top.key === page.key) navigator.pop();
  };

  const showMessage = () => {
    // After the redraw that puts the message under the form.
    requestAnimationFrame(() => {
      void content.current?.scrollToBottom?.(SCROLL_TO_MESSAGE_MS)?.catch(() => {});
    });
  };

  const afterSave = (outcome: PassengerSaveOutcome) => {
    if (outcome === 'saved') close();
    else if (bloc.message) showMessage();
  };

  const saveNow = async () =>
    afterSave(
      await bloc.checkAndSaveData({ seriesNumber: bloc.seriesNumber, validate: () => validation.validate() }),
    );

  const save = () => void guard.run(saveNow, 'saving a related passenger');

  const leave = () =>
    void guard.run(async () => {
      if (!bloc.isChanged) {
        close();
        return;
      }
      const answer = await ConfirmCancelDialog.showSaveDialog();
      if (answer === undefined) return;
      if (answer.isSuccessful) await saveNow();
      else close();
    }, 'leaving a related passenger');

  const remove = () =>
    void guard.run(async () => {
      if (bloc.apiClient?.id === undefined) return;
      const answer = await ConfirmCancelDialog.showDialogMessage(
        t('removing_passenger'),
        t('sure_remove_passenger'),
        { cancelCaption: t('cancel'), confirmCaption: t('yes') },
      );
      if (!answer?.isSuccessful) return;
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
    body = (
      <div style={{ height: '70vh' }}>
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="passenger-profile">
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(12),
          padding: `calc(${sh(10)} + var(--ion-safe-area-top, 0px)) ${sw(20)} ${sh(10)}`,
          background: 'var(--app-color-background)',
        }}
      >
        <button
          type="button"
          aria-label={t('back')}
          data-testid="passenger-profile-back"
          disabled={!page.isTop}
          onClick={leave}
          style={headerButton}
        >
          <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
        </button>
        <h1
          style={{
            ...textStyle('titleLarge'),
            fontSize: sp(18),
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: 'center',
            overflowWrap: 'anywhere',
          }}
        >
          {t('passenger')}
        </h1>
        <button
          type="button"
          aria-label={t('delete_passenger')}
          data-testid="passenger-profile-delete"
          disabled={!loaded}
          {...busyAttributes(guard.busy)}
          onClick={remove}
          style={{ ...headerButton, opacity: loaded ? 1 : 0.6 }}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" style={{ fontSize: sr(22) }} />
        </button>
      </header>
      <IonContent ref={content}>
        {/* Only a loaded form is pulled to load again; a refresh ends once its load has. */}
        <IonRefresher
          slot="fixed"
          disabled={!loaded}
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) =>
            void runRefresh(load, () => event.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The message of a failed load and "update", which loads again. */
function LoadError({ message, reload }: { message: string; reload: () => Promise<void> }) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  return (
    <div
      data-testid="passenger-profile-error"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '70vh',
        boxSizing: 'border-box',
        padding: sw(20),
        gap: sh(10),
        textAlign: 'center',
      }}
    >
      {/* Possibly the backend's text: shown as plain text. */}
      <p role="alert" style={{ ...textStyle('titleLarge'), margin: 0, overflowWrap: 'anywhere' }}>
        {message}
      </p>
      <IonButton
        fill="clear"
        {...busyAttributes(guard.busy)}
        style={{ minHeight: `max(44px, ${sh(44)})` }}
        onClick={() => void guard.run(reload, 'loading a related passenger again')}
      >
        {t('update')}
      </IonButton>
    </div>
  );
}

interface ProfileFormProps {
  bloc: PassengerProfileBloc;
  pickDate: BirthDatePicker;
  guardBusy: boolean;
  onSave: () => void;
  validation: ReturnType<typeof useFormValidation>;
}

/** Position of `item` in `items`, for the wheel to start at; the first row when it is not listed. */
const positionOf = <T,>(items: readonly T[], item: T | undefined): number =>
  item === undefined ? 0 : Math.max(0, items.indexOf(item));

/**
 * The loaded form. Its fields take the loaded values when it is made (after each load) and keep
 * what the user types through the redraws of a refused save.
 */
function ProfileForm({ bloc, pickDate, guardBusy, onSave, validation }: ProfileFormProps) {
  const { t } = useTranslation();
  const client = bloc.apiClient;
  if (!client) return null;
  const { sexItems, documentItems, citizenshipItems } = bloc;

  const onBirthTap = async () => {
    try {
      return await bloc.getBirth(pickDate);
    } catch (error) {
      void recordError(error, 'picking the birth date of a related passenger');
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
          <SexListField
            title={t('sex')}
            items={sexItems}
            initialValue={bloc.selectedSex?.value ?? ''}
            selectedIndex={positionOf(sexItems, bloc.selectedSex)}
            onSelected={(item) => bloc.changeSex(item)}
            testId="passenger-profile-sex"
          />
          <AgeRangeSwitcher
            ageRanges={bloc.ageRanges}
            onRangeSelected={(model) => bloc.setRange(model)}
            onBirthTap={onBirthTap}
            birthday={client.birthday?.toDate()}
            isApproximate={bloc.isApproximate}
            onApproximateChanged={(approximate) => bloc.setApproximate(approximate)}
          />
          <ListField
            title={t('document')}
            items={documentItems}
            initialValue={bloc.selectedDocument?.name ?? ''}
            selectedIndex={positionOf(documentItems, bloc.selectedDocument)}
            onSelected={(item) => bloc.changeDoc(item)}
            testId="passenger-profile-document"
          />
          <ListField
            title={t('citizenship')}
            items={citizenshipItems}
            initialValue={bloc.selectedCitizenship?.name ?? ''}
            selectedIndex={positionOf(citizenshipItems, bloc.selectedCitizenship)}
            onSelected={(item) => bloc.changeCitizenship(item)}
            testId="passenger-profile-citizenship"
          />
          <SeriesNumberTextField
            initialSeriesNumber={bloc.loadedSeriesNumber}
            onSeriesNumberChanged={(text) => bloc.changeSeriesNumber(text)}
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
