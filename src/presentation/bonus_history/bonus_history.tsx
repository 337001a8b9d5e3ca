import { useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { LoyaltyEntryType, type ApiLoyaltyPoints } from '../../domain/api/model/api_loyalty_points';
import { currentLocale } from '../../i18n';
import { textStyle } from '../../styles';
import { Utils } from '../../utils';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { BackTitleHeader } from '../../widgets/back_title_header';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { blurFieldOnDrag } from '../../widgets/search_list';
import { MessageView } from '../../widgets/message_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { BonusHistoryCubit } from './bonus_history_cubit';
import { BonusHistoryError, BonusHistoryLoaded } from './bonus_history_state';
import './bonus_history.css';

const utils = new Utils();

/** Translation lookup as the entry line needs it. */
type Translate = (key: string, options?: { count: number }) => string;

/** The icon of an entry's kind: a plus for points accrued, a card for points spent, else a cross. */
export function bonusEntryIcon(type: number | undefined): string {
  if (type === LoyaltyEntryType.accrued) return CustomIcons.plus;
  if (type === LoyaltyEntryType.spent) return CustomIcons.card;
  return CustomIcons.cancel1;
}

/**
 * The line of an entry: the name of its kind and a blank (nothing for a kind without a name), the
 * points in the plural form of the current language, and for points accrued "purchase".
 */
export function bonusEntryLine(
  entry: ApiLoyaltyPoints,
  statusNames: ReadonlyMap<number, string>,
  t: Translate,
): string {
  const name = entry.type === undefined ? undefined : statusNames.get(entry.type);
  const kind = name ? `${name} ` : '';
  const points = t('points', { count: entry.value ?? 0 });
  const purchase = entry.type === LoyaltyEntryType.accrued ? ` ${t('purchase')}` : '';
  return `${kind}${points}${purchase}`;
}

function EntryRow({
  entry,
  statusNames,
}: {
  entry: ApiLoyaltyPoints;
  statusNames: ReadonlyMap<number, string>;
}) {
  const { t } = useTranslation();
  return (
    <li
      className="bonus-history-entry"
      data-testid="bonus-history-entry"
      style={{ gap: sw(14), padding: `${sh(12)} 0` }}
    >
      <span
        className="bonus-history-entry__icon"
        data-testid="bonus-history-entry-icon"
        style={{ width: sr(40), height: sr(40) }}
      >
        <SvgIcon src={bonusEntryIcon(entry.type)} size={18} color="#fff" />
      </span>
      <span className="bonus-history-entry__text" style={{ gap: sh(4) }}>
        <span style={{ ...textStyle('titleMedium'), fontSize: sp(14) }}>
          {bonusEntryLine(entry, statusNames, t)}
        </span>
        <span className="bonus-history-entry__date" style={{ ...textStyle('bodySmall'), fontSize: sp(12) }}>
          {entry.date ? utils.localeFormatDateDot(entry.date, currentLocale()) : ''}
        </span>
      </span>
    </li>
  );
}

/** What the history says when it holds no entry: how points are earned and spent. */
function EmptyView() {
  const { t } = useTranslation();
  return (
    <div
      className="app-centred-fill"
      data-testid="bonus-history-empty"
      style={{ padding: `${sh(30)} ${sw(30)}`, gap: sh(16) }}
    >
      <span className="bonus-history-empty__coin" style={{ width: sr(90), height: sr(90) }}>
        <SvgIcon src={CustomIcons.coin} size={44} color="#fff" />
      </span>
      <p style={{ ...textStyle('titleMedium'), fontSize: sp(15), margin: 0, textAlign: 'center' }}>
        {t('empty_bonus_history_hint')}
      </p>
      <ul
        className="bonus-history-empty__list"
        style={{ ...textStyle('bodyMedium'), fontSize: sp(14), gap: sh(8) }}
      >
        <li>{t('empty_bonus_history_accrual')}</li>
        <li>{t('empty_bonus_history_debiting')}</li>
      </ul>
    </div>
  );
}

/**
 * The loyalty points history: every operation on the user's points (accrued, spent, refunded) in
 * the backend's order, or how points are earned and spent when there are none yet. Shows the
 * holder it is given; loading is its creator's to start.
 */
export function BonusHistory({ cubit }: { cubit: BonusHistoryCubit }) {
  const { t } = useTranslation();
  const state = useBlocState(cubit);
  const load = useCallback(() => cubit.init(), [cubit]);

  const loaded = state instanceof BonusHistoryLoaded;
  let body;
  if (state instanceof BonusHistoryError) {
    body = (
      <MessageView
        message={state.message}
        onPress={load}
        context="reloading the loyalty points history"
        testId="bonus-history-error"
        buttonTestId="bonus-history-update"
      />
    );
  } else if (loaded && state.entries.length === 0) {
    body = <EmptyView />;
  } else if (loaded) {
    body = (
      <ul
        className="bonus-history-list"
        data-testid="bonus-history-list"
        // Focusable, so that the list scrolls from the keyboard too: its rows have nothing to press.
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        aria-label={t('bonus_history')}
        onTouchMove={blurFieldOnDrag}
        style={{ padding: `${sh(5)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}
      >
        {state.entries.map((entry, index) => (
          <EntryRow key={`${index}-${entry.id ?? ''}`} entry={entry} statusNames={state.statusNames} />
        ))}
      </ul>
    );
  } else {
    body = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="bonus-history-screen">
      <BackTitleHeader title={t('bonus_history')} backTestId="bonus-history-back" centredTitle />
      <IonContent className="app-page-content">
        {/* Only a loaded history is pulled to refresh; the refresh ends once its load has. */}
        <PullToRefresh onRefresh={load} disabled={!loaded} />
        <div className="app-page-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The page of the history's route: one holder for the life of the page, its load started when the
 * page opens (not awaited), closed when the page goes.
 */
export function BonusHistoryPage() {
  const cubit = useCreateBloc(() => new BonusHistoryCubit());
  const load = useCallback(() => cubit.init(), [cubit]);
  useLoadOnOpen(cubit, load);
  return <BonusHistory cubit={cubit} />;
}
