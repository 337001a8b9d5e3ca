// @vitest-environment node
import { OrderStates, ParcelStatuses, TransferStatuses } from './order_state';

type Group = (id: number | undefined) => boolean;

/** The ids 0 to 9 and an absent one that `group` holds, as one text. */
const members = (group: Group) =>
  [undefined, ...Array.from({ length: 10 }, (_, id) => id)]
    .filter((id) => group(id))
    .map((id) => (id === undefined ? 'none' : String(id)))
    .join(' ');

describe('order state groups', () => {
  it.each<[string, Group, string]>([
    ['booked', OrderStates.isBooked, '1'],
    ['under way', OrderStates.isUnderWay, '6'],
    ['cancelled', OrderStates.isCancelled, '3'],
    ['completed', OrderStates.isCompleted, '7'],
    ['finished', OrderStates.isFinished, '3 7'],
    // An order of unknown state is neither finished nor barred from paying or cancelling.
    ['payable', OrderStates.isPayable, 'none 0 1 2 4 5 6 8 9'],
    ['cancellable', OrderStates.isCancellable, 'none 0 1 2 4 5 8 9'],
  ])('%s: %s', (_, group, expected) => {
    expect(members(group)).toBe(expected);
  });
});

describe('parcel status groups', () => {
  it.each<[string, Group, string]>([
    ['under way', ParcelStatuses.isUnderWay, '4 5 6 7 8'],
    ['active for the list filter', ParcelStatuses.isActive, '1 4 5 6 7 8'],
    ['cancelled', ParcelStatuses.isCancelled, '3'],
    ['finished', ParcelStatuses.isFinished, '2 3'],
    ['payable', ParcelStatuses.isPayable, 'none 0 1 4 5 6 8 9'],
    // Status 7 is under way and still cancellable.
    ['cancellable', ParcelStatuses.isCancellable, 'none 0 1 7 9'],
  ])('%s: %s', (_, group, expected) => {
    expect(members(group)).toBe(expected);
  });
});

describe('transfer status groups', () => {
  it('closes a request at 3 and 4 only', () => {
    expect(members(TransferStatuses.isClosed)).toBe('3 4');
  });
});
