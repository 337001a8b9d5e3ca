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
import { Tile } from '../select_passengers/widgets/tile';
import type { SelectChildrenBloc } from './select_children_bloc';
import './select_children_screen.css';

export interface SelectChildrenScreenProps {
  /** The page's state holder; the view reads its lists and repaints after changing them. */
  bloc: SelectChildrenBloc;
  /** The booking's record, for the children's fare. */
  places: Places;
  /** Loads the children again (pull-down, a closed profile); settles once done. */
  onRefresh: () => Promise<void>;
}

/** Height of the "choose" button, and the room kept under the list so that it hides nothing. */
const CHOOSE_HEIGHT = 47;
const CHOOSE_ROOM = 90;

/**
 * The loaded children selection: the picked children as tiles, the button that creates a new
 * passenger, the search list of the account's children and, once a child is picked, the "choose"
 * button floating over the bottom. The state holder emits nothing for picks; the view repaints
 * itself after each.
 */
export function SelectChildrenScreen({ bloc, places, onRefresh }: SelectChildrenScreenProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const repaint = useRepaint();
  // Picking, creating and choosing run one at a time: a second tap while one runs is ignored.
  const guard = useBusyGuard();

  const picked = bloc.selected;

  /** The plus of a search row: the child gets the fare for children under three and is picked. */
  const addPassenger = (client: ApiClient) =>
    guard.run(async () => {
      await bloc.getChild3Tariff(client, places);
      bloc.addPicked(client);
      repaint();
    }, 'picking a child');

  const removePassenger = (client: ApiClient) => {
    bloc.removePicked(client);
    repaint();
  };

  /** The add button: a passenger made on its own page is picked with the children's fare. */
  const pressAddPassengerButton = () =>
    guard.run(async () => {
      const created = await navigator.push<unknown>(RouteNames.addPassenger, true);
      if (!(created instanceof ApiClient)) return;
      bloc.addPicked(created);
      await bloc.getChild3Tariff(created, places);
      repaint();
    }, 'creating a child passenger');

  /** Closes the route with the picked children, once each of them has a fare. */
  const choose = () =>
    guard.run(() => {
      const result = bloc.choose();
      if (Array.isArray(result)) navigator.pop(result);
      else CustomWidgets.showCustomToast(result.message, false);
    }, 'choosing the children');

  const count = picked.length === 0 ? t('add_passenger') : t('num_passenger', { count: picked.length });

  return (
    <IonContent>
      <PullToRefresh onRefresh={onRefresh} />
      <div
        data-testid="select-children-list"
        className="app-select-children"
        onTouchMove={blurFieldOnDrag}
        style={{
          padding: `${sh(20)} ${sw(20)} calc(${picked.length > 0 ? sh(CHOOSE_ROOM) : sh(20)} + var(--ion-safe-area-bottom, 0px))`,
          gap: sh(10),
        }}
      >
        <div>
          <h1 style={{ ...textStyle('displaySmall'), margin: 0 }}>{t('add_children_under_years_old')}</h1>
          <p
            aria-live="polite"
            data-testid="select-children-count"
            style={{ ...textStyle('bodyMedium'), fontSize: sp(14), margin: `${sh(5)} 0 0` }}
          >
            {count}
          </p>
        </div>
        {picked.length > 0 ? (
          <ul aria-label={count} className="app-select-children__tiles" style={{ gap: sh(10) }}>
            {picked.map((child, index) => (
              <li key={child.id ?? `new-${index}`}>
                <Tile client={child} removePassenger={removePassenger} price={child.ticketPrice} />
              </li>
            ))}
          </ul>
        ) : null}
        <IonButton
          expand="block"
          fill={picked.length > 0 ? 'outline' : 'solid'}
          data-testid="select-children-add"
          className="app-select-children__add"
          {...busyAttributes(guard.busy)}
          onClick={() => void pressAddPassengerButton()}
          style={{ minHeight: `max(44px, ${sh(48)})` }}
        >
          {t('add_new_passenger')}
        </IonButton>
        <SearchList
          onSearch={(text) => bloc.search(text)}
          onProfileClosed={onRefresh}
          clients={bloc.shownChildren}
          actionView={searchListPlus}
          actionLabel={(client) => `${t('add_passenger')}: ${client.name ?? ''}`}
          onAction={(client) => void addPassenger(client)}
        />
      </div>
      {picked.length > 0 ? (
        <div
          slot="fixed"
          className="app-select-children__choose-bar"
          style={{ padding: `${sh(10)} ${sw(20)} max(${sh(15)}, var(--ion-safe-area-bottom, 0px))` }}
        >
          <IonButton
            expand="block"
            data-testid="select-children-choose"
            {...busyAttributes(guard.busy)}
            onClick={() => void choose()}
            style={{ margin: 0, minHeight: `max(44px, ${sh(CHOOSE_HEIGHT)})`, textTransform: 'none' }}
          >
            {t('choose')}
          </IonButton>
        </div>
      ) : null}
    </IonContent>
  );
}
