/** The kind of a search or an order. The text form of a member is "TripsStates." plus its name. */
export enum TripsStates {
  route = 'TripsStates.route',
  transfer = 'TripsStates.transfer',
  delivery = 'TripsStates.delivery',
}
