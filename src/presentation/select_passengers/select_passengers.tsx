import { useCallback, useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { GripBar, SmsCodeField } from '../../widgets/confirm_phone_number_sheet';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { StepErrorView } from '../../widgets/step_error_view';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { PlacesPage } from '../../widgets/places_page';
import { useSignInPage } from '../sign_in/sign_in_page';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { restartOnSessionEnd } from '../use_session_ended';
import { SelectPassengersBloc } from './select_passengers_bloc';
import { SelectPassengerScreen } from './select_passengers_screen';
import {
  PassengersError,
  PassengersNeedConfirmPhone,
  PassengersSelectLoaded,
} from './select_passengers_state';

export interface SelectPassengersProps {
  /** The search record of the chosen trip. */
  places: Places;
}

/**
 * The passenger step of a booking (the "/select_passengers" route): a loader, a failed load with
 * its button, the SMS code form of an unconfirmed phone, or the passengers to choose. When the
 * backend ends the session the step starts over with a new state holder, whose load finds nobody
 * signed in and offers the sign-in.
 */
export const SelectPassengers = restartOnSessionEnd(SelectPassengersPage);

function SelectPassengersPage({ places }: SelectPassengersProps) {
  const { t } = useTranslation();
  const bloc = useCreateBloc(() => new SelectPassengersBloc());
  const state = useBlocState(bloc);
  // The code stays in the field while the step loads again after an attempt.
  const [code, setCode] = useState('');

  const signIn = useSignInPage();

  const load = useCallback(async () => {
    try {
      await bloc.init(places, signIn);
    } catch (error) {
      void recordError(error, 'loading the passenger step');
    }
  }, [bloc, places, signIn]);

  useLoadOnOpen(bloc, load);

  const confirmCode = async (value: string) => {
    try {
      const answer = await bloc.confirmPhoneNumber(value);
      if (!answer.isSuccessful) CustomWidgets.showCustomToast(answer.status || t('something_wrong'), false);
    } catch (error) {
      void recordError(error, 'confirming the SMS code of the passenger step');
      CustomWidgets.showCustomToast(t('something_wrong'), false);
    }
    // Loaded again whatever the answer: an unconfirmed phone gets a new code.
    await load();
  };

  const loaded = state instanceof PassengersSelectLoaded;
  let body;
  if (loaded) {
    body = <SelectPassengerScreen bloc={bloc} places={places} onRefresh={load} />;
  } else if (state instanceof PassengersError) {
    body = <StepErrorView error={state} reload={load} testId="select-passengers-error" />;
  } else if (state instanceof PassengersNeedConfirmPhone) {
    body = (
      <IonContent>
        <SmsCodeForm code={code} onCodeChange={setCode} onConfirm={confirmCode} />
      </IonContent>
    );
  } else {
    body = <LoadingContent />;
  }

  return (
    <PlacesPage
      places={places}
      // The passenger list has a visible title of its own.
      hiddenTitle={loaded ? undefined : t('route_title_select_passengers')}
      testId="select-passengers"
    >
      {body}
    </PlacesPage>
  );
}

interface SmsCodeFormProps {
  code: string;
  onCodeChange: (code: string) => void;
  /** Sends a code that passed the check; settles once the step has loaded again. */
  onConfirm: (code: string) => Promise<void>;
}

/** The card that asks for the code of the SMS just sent to the account's phone. */
function SmsCodeForm({ code, onCodeChange, onConfirm }: SmsCodeFormProps) {
  const { t } = useTranslation();
  const [error, setError] = useState<string | undefined>();
  // One request per code: presses while it is checked are ignored.
  const guard = useBusyGuard();

  const confirm = () =>
    guard.run(async () => {
      const problem = Utils.passwordValidation(code);
      setError(problem);
      if (!problem) await onConfirm(code);
    }, 'confirming the SMS code of the passenger step');

  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void confirm();
      }}
      style={{ padding: `${sh(20)} ${sw(20)}` }}
    >
      <div
        style={{
          background: 'var(--app-color-card)',
          borderRadius: sr(40),
          padding: `0 ${sw(20)} ${sh(20)}`,
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.08)',
        }}
      >
        <GripBar />
        <div style={{ ...textStyle('bodyMedium'), fontSize: sp(16), textAlign: 'center' }}>
          {t('need_set_sms_code')}
        </div>
        <SmsCodeField code={code} onChange={onCodeChange} error={error} testId="select-passengers-sms-code" />
        <IonButton
          expand="block"
          type="submit"
          {...busyAttributes(guard.busy)}
          style={{ marginTop: sh(20), minHeight: `max(44px, ${sh(44)})` }}
        >
          {t('confirm')}
        </IonButton>
      </div>
    </form>
  );
}
