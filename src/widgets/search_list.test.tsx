/*
 * Renders the passenger search list inside a real navigator and taps it as a user would, so
 * opening a profile is judged by the navigator's top route and not by a mock. `show` wires the
 * list to the home route and a plain paragraph to the profile route, and hands back the callbacks
 * for checking. The search test builds its own navigator, because it needs an owner component
 * around the list. The last group checks the name and phone lines a row draws for its passenger.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';

import { ApiClient } from '../domain/api/model/client/api_client';
import { initLocalization } from '../i18n';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { CustomIcons } from '../values/style_items';
import { SvgIcon } from '../values/icon';
import { SearchList, type SearchListProps } from './search_list';
import { UserInfoTile } from './user_info_tile';

beforeAll(async () => {
  await initLocalization('en');
});

const anna = () =>
  new ApiClient(undefined, undefined, { id: 7, name: 'Anna Petrova', phoneNumber: '+79171234567' });
const boris = () =>
  new ApiClient(undefined, undefined, { id: 8, name: 'Boris Ivanov', phoneNumber: '+89170001122' });

/**
 * `clients` is the one required prop. The two callbacks are resolved first and passed after the
 * spread, so the functions returned to the test are the ones the list calls.
 */
function show(props: Partial<SearchListProps> & Pick<SearchListProps, 'clients'>) {
  const onSearch = props.onSearch ?? vi.fn();
  const onProfileClosed = props.onProfileClosed ?? vi.fn();
  const navigator = new AppNavigator({
    routes: {
      '/home': () => <SearchList {...props} onSearch={onSearch} onProfileClosed={onProfileClosed} />,
      '/passenger_profile': (id) => <p>{`profile ${String(id)}`}</p>,
    },
    fallback: '/home',
    initial: '/home',
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, onSearch, onProfileClosed, user: userEvent.setup() };
}

/**
 * Queries afresh on each call, so it sees repaints, and yields an empty array for no rows where a
 * `getAll` query would throw.
 */
const rows = () => within(screen.getByTestId('search-list-rows')).queryAllByRole('listitem');
const plus = <SvgIcon src={CustomIcons.plus} size={20} />;

describe('SearchList', () => {
  it('shows the field and the end mark for an empty list', () => {
    show({ clients: [] });
    expect(screen.getByRole('searchbox', { name: 'Search passengers' })).toHaveAttribute(
      'placeholder',
      'Search passengers',
    );
    expect(rows()).toHaveLength(0);
    expect(document.querySelector(`[data-icon="${CustomIcons.end}"]`)).not.toBeNull();
  });

  it('names each row by the passenger, with a "+8" number shown as "+7"', () => {
    show({ clients: [anna(), boris()] });
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Anna Petrova +7 (917) 123-45-67' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Boris Ivanov +7 (917) 000-11-22' })).toBeInTheDocument();
  });

  it('opens the profile of the tapped row and refreshes only after the profile has closed', async () => {
    const { navigator, onProfileClosed, user } = show({ clients: [anna(), boris()] });
    await user.click(screen.getByRole('button', { name: /Boris Ivanov/ }));
    expect(navigator.top.name).toBe('/passenger_profile');
    // The route receives the client's id, not the client itself.
    expect(navigator.top.arg).toBe(8);
    // `openProfile` is still awaiting `push` at this point; that promise settles once the page is
    // popped, and the refresh follows it.
    expect(onProfileClosed).not.toHaveBeenCalled();

    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(onProfileClosed).toHaveBeenCalledTimes(1));
  });

  it('runs the action of a row without opening the profile', async () => {
    const onAction = vi.fn();
    const clients = [anna(), boris()];
    const { navigator, user } = show({
      clients,
      actionView: plus,
      actionLabel: (client) => `Add ${client.name}`,
      onAction,
    });
    const action = screen.getByRole('button', { name: 'Add Anna Petrova' });
    await user.click(action);
    // The action button is a sibling of the button that opens the profile, not a child, so its
    // click does not bubble into `openProfile` and the home route stays on top.
    expect(onAction).toHaveBeenCalledWith(clients[0]);
    expect(navigator.top.name).toBe('/home');
  });

  it('has no action buttons without an action view: every tap opens the profile', async () => {
    const { navigator, user } = show({ clients: [anna()] });
    expect(within(rows()[0]).getAllByRole('button')).toHaveLength(1);
    await user.click(screen.getByText('Anna Petrova'));
    expect(navigator.top.name).toBe('/passenger_profile');
  });

  it('repaints the rows only once the owner has searched, and keeps the text when the owner re-renders', async () => {
    const clients = [anna(), boris()];
    // Assigned when the list calls `onSearch`, since a promise runs its executor at once; there is
    // nothing to call before the first search.
    let finish!: () => void;
    const onSearch = vi.fn(
      (text: string) =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The owner refills the same list, as the state holders do.
            const kept = clients.filter((c) => c.name!.toLowerCase().includes(text.toLowerCase()));
            // Splicing keeps the very array the list holds as its prop; a new array would reach it
            // only through a render of the owner. For 'b' only Boris remains, as 'anna petrova'
            // has no such letter.
            clients.splice(0, clients.length, ...kept);
            resolve();
          };
        }),
    );
    // A click on the counter re-renders the owner while the list keeps its place in the tree, and
    // with it its state.
    function Owner() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>{`owner ${n}`}</button>
          <SearchList clients={clients} onSearch={onSearch} onProfileClosed={() => {}} />
        </>
      );
    }
    const navigator = new AppNavigator({
      routes: { '/home': () => <Owner /> },
      fallback: '/home',
      initial: '/home',
    });
    render(<NavigatorView navigator={navigator} />);
    const user = userEvent.setup();

    await user.type(screen.getByRole('searchbox'), 'b');
    expect(onSearch).toHaveBeenLastCalledWith('b');
    // The search promise is still pending, so both rows remain although the field already holds
    // the letter.
    expect(rows()).toHaveLength(2);
    // The owner's list is refilled without a render of its own; the list shows it after the search.
    act(() => finish());
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('Boris Ivanov')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'owner 0' }));
    expect(screen.getByRole('button', { name: 'owner 1' })).toBeInTheDocument();
    expect(screen.getByRole('searchbox')).toHaveValue('b');
  });
});

describe('UserInfoTile', () => {
  it.each([
    [
      'the client first',
      { client: anna(), name: 'Other', phoneNumber: '+79990000000' },
      'Anna Petrova',
      '+7 (917) 123-45-67',
    ],
    [
      'the given texts without a client',
      { name: 'Ivan', phoneNumber: '+89051112233' },
      'Ivan',
      '+7 (905) 111-22-33',
    ],
    [
      'the given texts for a client without them',
      { client: new ApiClient(), name: 'Ivan', phoneNumber: '' },
      'Ivan',
      '',
    ],
    ['empty lines with neither', {}, '', ''],
  ])('shows %s', (_, props, name, phone) => {
    render(<UserInfoTile {...props} />);
    // A string argument matches as a substring, so an empty one could not demand an empty line;
    // the pattern does. The phone is compared whole and needs no such care.
    expect(screen.getByTestId('user-info-name')).toHaveTextContent(name ? name : /^$/);
    expect(screen.getByTestId('user-info-phone').textContent).toBe(phone);
  });
});
