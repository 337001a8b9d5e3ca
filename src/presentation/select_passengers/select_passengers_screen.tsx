import { IonButton, IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { useNavigator } from '../../navigation';
import { useRepaint } from '../use_bloc';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { blurFieldOnDrag, SearchList, searchListPlus } from '../../widgets/search_list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ConfirmCancelDialog } from '../trips/widgets/confirm_cancel_dialog';
import { lacksAge, type SelectPassengersBloc } from './select_passengers_bloc';
import { BirthDialog } from './widgets/birth_dialog';
import { Tile } from './widgets/tile';

export interface SelectPassengerScreenProps {
  /** The page's state holder; the view reads its lists and repaints after changing them. */
  bloc: SelectPassengersBloc;
  /** The search record of the chosen trip. */
  places: Places;
  /** Loads the step again (pull-down, a closed profile); settles once done. */
  onRefresh: () => Promise<void>;
}

/** Room kept under the list for the floating continue button, so it never hides the list's end. */
const CONTINUE_ROOM = 90;

/** One list key per passenger record: one related passenger may be chosen for more than one seat. */
const recordKeys = new WeakMap<ApiClient, number>();
let nextRecordKey = 1;
function keyOf(client: ApiClient): number {
  let key = recordKeys.get(client);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(client, key);
  }
  return key;
}

/**
 * The passengers of the booking: the chosen ones as tiles, the button that creates a new
 * passenger, the search list of the account's passengers and, once someone is chosen, the
 * continue button floating over the bottom of the list. The state holder emits nothing for these
 * changes; the view repaints itself after each.
 */
export function SelectPassengerScreen({ bloc, places, onRefresh }: SelectPassengerScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const repaint = useRepaint();
  // Choosing, creating and continuing run one at a time: a second tap while one runs is ignored.
  const guard = useBusyGuard();

  const chosen = bloc.selectedPassengers;
  const noMoreSeats = () => CustomWidgets.showCustomToast(t('no_more_seats'), false);

  /** The plus of a search row. */
  const addPassenger = (client: ApiClient) =>
    guard.run(async () => {
      if (!bloc.canAddPassenger(places)) {
        noMoreSeats();
        return;
      }
      await bloc.addPassenger(client);
      repaint();
    }, 'choosing a passenger');

  const removePassenger = (client: ApiClient) => {
    bloc.removePassenger(client);
    repaint();
  };

  /** The add button: a new passenger made on its own page joins the booking and the list. */
  const pressAddPassengerButton = () =>
    guard.run(async () => {
      if (!bloc.canAddPassenger(places)) {
        noMoreSeats();
        return;
      }
      const created = await navigator.push<unknown>(RouteNames.addPassenger, true);
      if (!(created instanceof ApiClient) || !bloc.canAddPassenger(places)) return;
      await bloc.addPassenger(created);
      await bloc.refreshPassengerList();
      repaint();
    }, 'creating a passenger');

  /** Asks for the birth dates or ages that are missing; settles once the dialog has closed. */
  const dialogForNullBirth = () =>
    ConfirmCancelDialog.showDialogWidget(
      t('enterBirthDay'),
      <BirthDialog
        passengers={bloc.nullBirthPassengers}
        saveClient={(client) => bloc.clientCase.updateClient(client)}
        pickBirthDate={(pickDate, client) => bloc.userProfileCase.setBirthDate(pickDate, client)}
      />,
      {
        onlyCancel: true,
        cancelCaption: t('done'),
      },
    );

  const onContinue = () =>
    guard.run(async () => {
      const outcome = await bloc.continueBooking(places);
      repaint();
      switch (outcome.kind) {
        case 'needAges': {
          await dialogForNullBirth();
          // A passenger that now has an age gets the fare of that age before it can be booked.
          const withAge = bloc.nullBirthPassengers.filter((client) => !lacksAge(client));
          if (withAge.length > 0) await bloc.chooseTariffsAgain(withAge);
          repaint();
          return;
        }
        case 'noTariff':
          CustomWidgets.showCustomToast(outcome.message, false);
          return;
        case 'tooMuchLuggage':
          CustomWidgets.showCustomToastWithoutContext(t('reduce_amount_luggage'), false);
          return;
        case 'ready':
          // Held until the booking screen closes, so a second tap cannot open it twice.
          await navigator.push(RouteNames.bookTickets, outcome.record);
          return;
      }
    }, 'going on to the booking');

  const title = chosen.length === 0 ? t('add_passenger') : t('num_passenger', { count: chosen.length });

  return (
    <IonContent>
      <PullToRefresh onRefresh={onRefresh} />
      <div
        data-testid="select-passengers-list"
        onTouchMove={blurFieldOnDrag}
        style={{
          padding: `${sh(20)} ${sw(20)} calc(${chosen.length > 0 ? sh(CONTINUE_ROOM) : sh(20)} + var(--ion-safe-area-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: sh(10),
        }}
      >
        <h1 style={{ ...textStyle('displaySmall'), margin: `0 0 ${sh(5)}` }}>{title}</h1>
        {chosen.length > 0 ? (
          <ul
            aria-label={title}
            style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: sh(10) }}
          >
            {chosen.map((client) => (
              <li key={keyOf(client)}>
                <Tile
                  client={client}
                  removePassenger={removePassenger}
                  price={client.ticketPrice}
                  places={places}
                  baggageTariffs={bloc.baggageTypes}
                  maxLuggageCount={bloc.maxLuggageCount}
                  onChanged={repaint}
                />
              </li>
            ))}
          </ul>
        ) : null}
        {/* Polite: the line that says what continuing still needs. */}
        <div aria-live="polite" data-testid="select-passengers-message">
          {bloc.message ? (
            <p
              style={{
                ...textStyle('bodyMedium'),
                color: 'var(--app-color-error)',
                fontSize: sp(12),
                textAlign: 'center',
                margin: 0,
              }}
            >
              {bloc.message}
            </p>
          ) : null}
        </div>
        <IonButton
          expand="block"
          fill={chosen.length > 0 ? 'outline' : 'solid'}
          {...busyAttributes(guard.busy)}
          onClick={() => void pressAddPassengerButton()}
          style={{ margin: 0, minHeight: `max(44px, ${sh(48)})`, textTransform: 'none' }}
        >
          {t('add_new_passenger')}
        </IonButton>
        <SearchList
          onSearch={(text) => bloc.search(text)}
          onProfileClosed={onRefresh}
          clients={bloc.foundClients}
          actionView={searchListPlus}
          actionLabel={(client) => `${t('add_passenger')}: ${client.name ?? ''}`}
          onAction={(client) => void addPassenger(client)}
        />
      </div>
      {chosen.length > 0 ? (
        <div
          slot="fixed"
          style={{
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${sh(10)} ${sw(20)} max(${sh(15)}, var(--ion-safe-area-bottom, 0px))`,
            background: 'linear-gradient(to top, var(--app-color-background) 70%, transparent)',
          }}
        >
          <IonButton
            expand="block"
            {...busyAttributes(guard.busy)}
            onClick={() => void onContinue()}
            style={{ margin: 0, minHeight: `max(44px, ${sh(48)})`, textTransform: 'none' }}
          >
            {t('continue_')}
          </IonButton>
        </div>
      ) : null}
    </IonContent>
  );
}
