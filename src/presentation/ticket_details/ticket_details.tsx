import { useCallback } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { TicketDetailsArgs } from '../../domain/api/model/arguments';
import { usePopGuard } from '../../navigation';
import { sh, sw } from '../../utils/screen_util';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { StepErrorView } from '../../widgets/step_error_view';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { TicketDetailsCubit } from './ticket_details_cubit';
import { TicketDetailsError, TicketDetailsLoaded, TicketPackageDetailsLoaded } from './ticket_details_state';
import { DetailsBackButton, TicketDetailsScreen, useLeaveDetails } from './widgets/ticket_details_screen';

export interface TicketDetailsProps {
  /** The order, transfer or parcel to show, and where back leads. */
  args: TicketDetailsArgs;
}

/** The back arrow alone, over the loader and the error message. */
function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <div
      className="ticket-details__bar"
      style={{ padding: `calc(${sh(10)} + var(--ion-safe-area-top, 0px)) ${sw(20)} ${sh(10)}` }}
    >
      <DetailsBackButton onBack={onBack} />
    </div>
  );
}

/**
 * The ticket details ("/ticket_details") of one order, transfer or parcel, loaded when the page
 * opens: the loader, the message of a failed load with "update", or the loaded details. Opened
 * after a payment, every way back (the arrow, the system back, the edge swipe) leads to a fresh
 * shell on the trips tab instead of the payment screens.
 */
export function TicketDetails({ args }: TicketDetailsProps) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => new TicketDetailsCubit());
  const state = useBlocState(cubit);
  const { leave, toShell } = useLeaveDetails(args);

  const load = useCallback(() => cubit.init(args.id, args.tripsStates), [cubit, args]);
  useLoadOnOpen(cubit, load);

  usePopGuard(
    args.canPop
      ? null
      : () => {
          toShell();
          return false;
        },
  );

  let body;
  if (state instanceof TicketDetailsLoaded || state instanceof TicketPackageDetailsLoaded) {
    body = <TicketDetailsScreen args={args} cubit={cubit} state={state} />;
  } else if (state instanceof TicketDetailsError) {
    body = (
      <>
        <BackBar onBack={leave} />
        <StepErrorView error={{ message: state.message }} reload={load} testId="ticket-details-error" />
      </>
    );
  } else {
    body = (
      <>
        <BackBar onBack={leave} />
        <LoadingContent />
      </>
    );
  }

  return (
    <IonPage data-testid="ticket-details">
      <h1 className="visually-hidden">{t('route_title_ticket_details')}</h1>
      {body}
    </IonPage>
  );
}
