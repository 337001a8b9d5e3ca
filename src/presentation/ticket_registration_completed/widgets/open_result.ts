import {
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
  type Places,
} from '../../../domain/api/model/arguments';
import { RouteNames } from '../../../navigation/route_names';

/** The page stack, as far as opening the result moves it. */
export interface ResultNavigator {
  resetTo(name: string, arg?: unknown): Promise<unknown>;
  push(name: string, arg?: unknown): Promise<unknown>;
  replace(name: string, arg?: unknown): Promise<unknown>;
}

/** How a payment ended, for the result screen. */
export interface PaymentResult {
  /** The booking or parcel; its `orderId` names it. */
  places: Places;
  /** A parcel rather than a booking. */
  isPackage: boolean;
  /** Paid as the backend holds it, or booked to be paid on boarding: the success panel. */
  isSuccess: boolean;
  /** The success panel offers the ticket (the default); false: it offers to pay. */
  canDownloadTicket?: boolean;
  /**
   * Below the result: a new shell with the ticket details of the booking or parcel (the default),
   * a new shell alone, or the pages open now (the payment screens closed already).
   */
  below?: 'details' | 'shell' | 'current';
  /** The kind the ticket details open; a parcel's or a booking's by `isPackage` unless told. */
  detailsKind?: TripsStates;
  /** Why the payment is not counted as made (the failure panel shows it). */
  message?: string;
}

/**
 * Opens the result of a booking or a payment, whichever way it was paid: as a rule a new shell in
 * place of every page, the ticket details over it and the result screen on top. None of the pushes
 * is waited for: they settle only when their pages close.
 */
export function openPaymentResult(navigator: ResultNavigator, result: PaymentResult): void {
  const { places, isPackage, isSuccess, canDownloadTicket = true, below = 'details' } = result;
  const args = new TicketRegistrationCompletedArgs({
    places,
    isSuccess,
    isPaid: canDownloadTicket,
    reason: isSuccess ? undefined : result.message,
  });
  if (below === 'current') {
    void navigator.push(RouteNames.ticketRegistrationCompleted, args);
    return;
  }
  void navigator.resetTo(RouteNames.navigation);
  void navigator.push(
    RouteNames.ticketDetails,
    new TicketDetailsArgs({
      id: places.orderId ?? 0,
      canPop: false,
      tripsStates: result.detailsKind ?? (isPackage ? TripsStates.delivery : TripsStates.route),
    }),
  );
  if (below === 'shell') void navigator.replace(RouteNames.ticketRegistrationCompleted, args);
  else void navigator.push(RouteNames.ticketRegistrationCompleted, args);
}
