import { Cubit } from '../bloc';
import {
  PaymentFailed,
  TicketRegistrationCompletedLoaded,
  type TicketRegistrationCompletedState,
} from './ticket_registration_completed_state';

/** Picks the panel of the result screen: the success panel or the failed-payment one. */
export class TicketRegistrationCompletedCubit extends Cubit<TicketRegistrationCompletedState> {
  constructor() {
    super(new TicketRegistrationCompletedLoaded());
  }

  /** The success panel for `true` only: an absent or any other value shows the failed payment. */
  init(isPaymentSuccessful: boolean | undefined): void {
    this.emit(isPaymentSuccessful === true ? new TicketRegistrationCompletedLoaded() : new PaymentFailed());
  }
}
