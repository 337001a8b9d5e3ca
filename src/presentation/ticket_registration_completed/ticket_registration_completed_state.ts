/** States of the result screen of a booking or a payment; neither carries data. */
export abstract class TicketRegistrationCompletedState {}

/** The booking or payment went through: the success panel (also the state the screen starts in). */
export class TicketRegistrationCompletedLoaded extends TicketRegistrationCompletedState {}

/** The payment did not go through: the failed-payment panel. */
export class PaymentFailed extends TicketRegistrationCompletedState {}
