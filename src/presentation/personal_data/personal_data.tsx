import { useCallback, useRef, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { MessageView } from '../../widgets/message_view';
import { BackTitleHeader, HEADER_BUTTON_CLASS, headerButtonStyle } from '../../widgets/back_title_header';

import { PaymentsHistoryArgs } from '../../domain/api/model/arguments';
import { Logout } from '../../domain/use_case/logout';
import { useDarkThemeProvider } from '../../theme/dark_theme';
import { useNavigator, usePage } from '../../navigation';
import { RouteNames } from '../../navigation/route_names';
import type { DarkThemeProvider } from '../../shared_preferences';
import { textStyle } from '../../styles';
import { DateFormat, Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { isBirthDayGiven } from '../../values/constants';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard, type BusyGuard } from '../../widgets/busy_guard';
import { ConfirmPhoneBottomSheet } from '../../widgets/confirm_phone_number_sheet';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { FieldWidgets } from '../../widgets/field_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { blurFieldOnDrag } from '../../widgets/search_list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SettingsParameters } from '../settings/widgets/settings_parameters';
import { useFormPage } from './widgets/use_form_page';
import { useBlocState, useCreateBloc, useLoadOnOpen, useRepaint } from '../use_bloc';
import { PassengerProfileBloc, type DatePick } from './personal_data_cubit';
import { PassengerProfileErrorState, PassengerProfileLoadedState } from './personal_data_state';
import { UploadPhoto } from './widgets/photo_row';
import { SwitchContainer } from './widgets/switch_row';
import { PassengerRatingWidget } from './widgets/passenger_rating';
import { ProfileFieldRows } from './widgets/profile_field_rows';
import { TextFieldProfile, useFormValidation, ValidatedForm } from './widgets/text_fields_profile';
import { ProfileWidgets } from './widgets/widgets';

// ----- the personal data screen --------------------------------------------------------------

const birthDateFormat = new DateFormat('dd.MM.yyyy');

/** Error text in the theme's error colour, which keeps 4.5:1 on the page. */
const ERROR_TEXT = 'var(--app-color-error)';

const fullWidthButton: CSSProperties = {
  margin: 0,
  minHeight: `max(44px, ${sh(48)})`,
  fontSize: sp(14),
  textTransform: 'none',
};

const filledButton = {
  ...fullWidthButton,
  '--background': 'var(--app-color-filled-button-background)',
  '--color': '#fff',
} as CSSProperties;

/** The app's theme notifier; outside the root view (a test) there is none. */
function useAppTheme(): DarkThemeProvider | undefined {
  try {
    return useDarkThemeProvider();
  } catch {
    return undefined;
  }
}

export interface PersonalDataProps {
  /** Opens the birth-date wheel; the standard date wheel unless a test gives another. */
  pickDate?: DatePick;
}

/**
 * The signed-in user's account ("/personal_data"): points and money with their histories, the
 * passenger rating, and the form of the photo, names, phone (with its SMS confirmation), e-mail,
 * sex, birth date, citizenship, document and the switches. "save" sends the form; the back arrow
 * asks before dropping unsaved edits; the sign-out leads to the sign-in screen.
 */
export function PersonalData({ pickDate }: PersonalDataProps = {}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const appTheme = useAppTheme();
  const bloc = useCreateBloc(() => new PassengerProfileBloc());
  const state = useBlocState(bloc);
  const validation = useFormValidation();
  const content = useRef<HTMLIonContentElement>(null);
  // Save, leave and sign-out one at a time: presses while one runs are ignored.
  const guard = useBusyGuard();

  const load = useCallback(() => bloc.getProfile(), [bloc]);
  useLoadOnOpen(bloc, load);

  const { scrollToEnd, leave: leaveForm } = useFormPage(content);

  /**
   * Checks and sends the form. True when it was saved, false when the backend refused it, nothing
   * when the form was refused and nothing was sent. The edits stay unless the save succeeded.
   */
  const saveData = async (): Promise<boolean | undefined> => {
    const profile = bloc.profile;
    if (!profile) return undefined;
    bloc.message = isBirthDayGiven(profile.birthday?.toDate()) ? '' : t('enterBirthDay');
    let saved: boolean | undefined;
    if (validation.validate()) {
      const answer = await bloc.updateProfile();
      if (answer.isSuccessful) await bloc.getProfile();
      bloc.isSaved = answer.isSuccessful;
      saved = answer.isSuccessful;
      CustomWidgets.showCustomToastWithoutContext(
        saved ? t('data_saved') : answer.status || t('something_wrong'),
        saved,
      );
    }
    // An empty name or phone has taken the focus, which brings it into view; the birth-date hint
    // sits at the end of the list.
    const edited = bloc.profile;
    const emptyField = !edited?.lastName || !edited.firstName || !edited.phoneNumber;
    if (!emptyField && bloc.message) scrollToEnd();
    if (!saved) bloc.showLoaded();
    return saved;
  };

  const save = () =>
    void guard.run(async () => {
      if (bloc.isSaved) {
        CustomWidgets.showCustomToast(t('not_changed_data'), false);
        return;
      }
      await saveData();
    }, 'saving the personal data');

  // Leaves only once the edits are stored; otherwise the form shows what was wrong.
  const leave = () => void guard.run(() => leaveForm(!bloc.isSaved, saveData), 'leaving the personal data');

  const signOut = () =>
    void guard.run(async () => {
      await new Logout().logout();
      if (navigator.top.key === page.key) void navigator.replace(RouteNames.login);
    }, 'signing out from the personal data');

  const loaded = state instanceof PassengerProfileLoadedState ? state : undefined;
  let body;
  if (loaded) {
    body = (
      <AccountView
        bloc={bloc}
        state={loaded}
        guard={guard}
        onSave={save}
        validation={validation}
        pickDate={pickDate}
        appTheme={appTheme}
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
    <IonPage data-testid="personal-data">
      <BackTitleHeader
        title={t('my_account')}
        backTestId="personal-data-back"
        onBack={leave}
        centredTitle
        trailing={
          <button
            type="button"
            className={HEADER_BUTTON_CLASS}
            aria-label={t('log_out')}
            data-testid="personal-data-sign-out"
            {...busyAttributes(guard.busy)}
            onClick={signOut}
            style={headerButtonStyle}
          >
            <SvgIcon src={CustomIcons.exit} style={{ width: sr(20), height: sr(20) }} />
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
      context="loading the personal data again"
      testId="personal-data-error"
      role="alert"
      style={{ minHeight: '70vh' }}
    />
  );
}

interface AccountViewProps {
  bloc: PassengerProfileBloc;
  state: PassengerProfileLoadedState;
  guard: BusyGuard;
  onSave: () => void;
  validation: ReturnType<typeof useFormValidation>;
  pickDate?: DatePick;
  appTheme?: DarkThemeProvider;
}

/**
 * The loaded account. The form's controls take the holder's values when they are made (after each
 * load) and report every edit to it; they keep what the user typed through later redraws.
 */
function AccountView({ bloc, state, guard, onSave, validation, pickDate, appTheme }: AccountViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const repaint = useRepaint();
  const birthGuard = useBusyGuard();
  const profile = bloc.profile;
  if (!profile) return null;
  const documentItems = state.documentTypes?.data ?? [];
  const citizenshipItems = state.citizenships?.data ?? [];
  const sexItems = state.sexList;
  const birthday = profile.birthday?.toDate();

  const pointsArgs = new PaymentsHistoryArgs({
    isPoints: true,
    points: state.loyaltyPoints,
    balance: state.balance,
  });
  const moneyArgs = new PaymentsHistoryArgs({
    isPoints: false,
    points: state.loyaltyPoints,
    balance: state.balance,
  });

  /** Stores the phone as edited, asks for the SMS code and opens the sheet that takes it. */
  const confirmPhone = async () => {
    const answer = await bloc.sendConfirmPhoneNumberToken();
    if (!answer.isSuccessful) {
      CustomWidgets.showCustomToast(answer.status || t('something_wrong'), false);
      return;
    }
    await ConfirmPhoneBottomSheet.showConfirmPhoneBottomSheet({
      confirm: (code) => bloc.confirmPhoneNumber(code),
      onConfirmed: () => void bloc.getProfile(),
    });
  };

  const switchTheme = (value: boolean) => {
    void bloc.theme(value, appTheme ?? bloc.themeProvider).then(repaint);
  };

  const birthRow = (
    <button
      type="button"
      aria-label={`${t('date_of_birth')}: ${birthDateFormat.format(isBirthDayGiven(birthday) ? birthday : new Date(1900, 0, 1))}`}
      data-testid="personal-data-birth"
      {...busyAttributes(birthGuard.busy)}
      onClick={() => void birthGuard.run(() => bloc.getBirth(pickDate), 'picking the birth date')}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'inherit',
        cursor: 'pointer',
      }}
    >
      {FieldWidgets.getBirthField(birthday)}
    </button>
  );

  return (
    // Dragging the list puts the keyboard away.
    <div
      onTouchMove={blurFieldOnDrag}
      data-testid="personal-data-account"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: sh(15),
        padding: `${sh(10)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      {ProfileWidgets.getHistoryPointsWidget(pointsArgs)}
      {ProfileWidgets.getHistoryMoneyWidget(moneyArgs)}
      <PassengerRatingWidget rating={state.rating} />
      <UploadPhoto photo={state.avatarFile} onChanged={(file) => bloc.changeAvatar(file)} />
      <ValidatedForm validation={validation}>
        <form
          noValidate
          aria-label={t('my_account')}
          onSubmit={(event) => {
            event.preventDefault();
            onSave();
          }}
        >
          <TextFieldProfile
            onLastNameChanged={(text) => bloc.changeLastName(text)}
            onFirstNameChanged={(text) => bloc.changeName(text)}
            onPatronymicChanged={(text) => bloc.changePatronymic(text)}
            onPhoneChanged={(text) => bloc.changePhone(text)}
            initialLastName={profile.lastName}
            initialFirstName={profile.firstName ?? ''}
            initialPatronymic={profile.patronymic}
            initialPhone={profile.phoneNumber ? Utils.getCorrectMaskPhoneNumber(profile.phoneNumber) : ''}
            getEmailNotifications={() => bloc.changeEmailNotification()}
            emailController={profile.email ?? ''}
            changeEmail={(text) => bloc.changeEmail(text)}
            phoneConfirm={profile.phoneNumberConfirmed}
            getPhoneConfirm={confirmPhone}
          />
        </form>
      </ValidatedForm>
      <ProfileFieldRows
        testIdPrefix="personal-data"
        sex={{ items: sexItems, selected: bloc.selectedSex, onSelected: bloc.changeSex }}
        age={birthRow}
        citizenshipFirst
        citizenship={{
          items: citizenshipItems,
          selected: bloc.selectedCitizenship,
          onSelected: bloc.changeCitizen,
        }}
        document={{ items: documentItems, selected: bloc.selectedDocument, onSelected: bloc.changeDocument }}
        initialSeriesNumber={bloc.documentSeriesNumber}
        onSeriesNumberChanged={bloc.changeSeriesNumber}
      />
      <SwitchContainer
        title={t('email_notifications')}
        onChanged={(value) => bloc.changeEmailNotification({ value })}
        initialValue={bloc.emailNotifications}
      />
      <SwitchContainer
        title={t('PUSH_notifications')}
        onChanged={(value) => bloc.changePushNotification(value)}
        initialValue={bloc.pushNotifications}
      />
      <SettingsParameters
        title={t('dark_theme')}
        function={switchTheme}
        value={bloc.darkTheme}
        testId="personal-data-dark-theme"
      />
      {bloc.message ? (
        // Possibly the backend's text: shown as plain text.
        <p
          role="alert"
          data-testid="personal-data-message"
          style={{ ...textStyle('bodyLarge'), color: ERROR_TEXT, textAlign: 'center', margin: `${sh(5)} 0` }}
        >
          {bloc.message}
        </p>
      ) : (
        <div style={{ height: sh(5) }} />
      )}
      <IonButton
        expand="block"
        fill="outline"
        data-testid="personal-data-settings"
        onClick={() => void navigator.push(RouteNames.settings)}
        style={fullWidthButton}
      >
        {t('settings')}
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        data-testid="personal-data-change-password"
        onClick={() => void navigator.push(RouteNames.changePassword)}
        style={fullWidthButton}
      >
        {t('change_password')}
      </IonButton>
      <IonButton
        expand="block"
        data-testid="personal-data-save"
        {...busyAttributes(guard.busy)}
        onClick={onSave}
        style={filledButton}
      >
        {t('save')}
      </IonButton>
    </div>
  );
}
