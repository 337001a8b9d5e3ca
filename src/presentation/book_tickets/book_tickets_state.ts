/** States of the booking step. */
export abstract class BookTicketsState {}

/** The contact entries are being built, or the order is being sent. */
export class BookTicketsLoading extends BookTicketsState {}

/** The contact entries are ready, or the answer to the order has arrived. */
export class BookTicketsLoaded extends BookTicketsState {}
