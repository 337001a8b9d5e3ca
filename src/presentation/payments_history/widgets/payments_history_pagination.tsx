import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../widgets/ionic/icon';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiLoyaltyPoints } from '../../../domain/api/model/api_loyalty_points';
import { useNavigator } from '../../../navigation';
import { recordError } from '../../../platform/crash_reports';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { useBusyGuard } from '../../../widgets/busy_guard';
import { DotLoader } from '../../../widgets/dot_loader';
import { LoadingDataWidget } from '../../../widgets/loading_data_widget';
import { PagedList, PagingController } from '../../../widgets/paged_list';
import { blurFieldOnDrag } from '../../../widgets/search_list';
import { useRepaint } from '../../use_bloc';
import { PAYMENTS_PAGE_SIZE, type PaymentsPageLoader } from '../payments_history_cubit';
import type { BonusHistoryLoaded } from '../payments_history_state';
import {
  entryDestination,
  HistoryUntilLink,
  PaymentInfoCard,
  showsDayHeader,
  type EntryDestination,
} from './payment_info_card';
import '../payments_history.css';

/** The page number ("Start", from 1) of the page whose key is `key`, the count of entries before it. */
export function pageNumberOf(key: number): number {
  return Math.floor(key / PAYMENTS_PAGE_SIZE) + 1;
}

/**
 * The page loading of one list: it answers the controller's requests for the page of a key
 * through the loader, and drops the replies that come after the list has gone.
 */
export class PaymentsHistoryPages {
  /** The message of the last failed reply; empty until one fails. */
  errorText = '';
  private attached = false;

  constructor(
    readonly controller: PagingController<number, ApiLoyaltyPoints>,
    /** The list's state and loader as the view holds them now. */
    private readonly source: () => { state: BonusHistoryLoaded; fetchPage: PaymentsPageLoader },
    /** Told when `errorText` changed, for the view to redraw. */
    private readonly changed: () => void = () => {},
  ) {}

  /** Starts serving the controller's page requests; returns what stops it. */
  attach(): () => void {
    this.attached = true;
    const off = this.controller.addPageRequestListener((key) => void this.loadPage(key));
    return () => {
      this.attached = false;
      off();
    };
  }

  /** Loads the page of `key` into the controller. */
  async loadPage(key: number): Promise<void> {
    const { state, fetchPage } = this.source();
    // The old payments are not listed page by page: the list stays empty.
    if (state.isOldPaymentsOnly) {
      this.controller.appendLastPage([]);
      return;
    }
    const generation = this.controller.generation;
    const stale = () => !this.attached || generation !== this.controller.generation;
    try {
      const reply = await fetchPage({ start: pageNumberOf(key), length: PAYMENTS_PAGE_SIZE });
      if (stale()) return;
      if (!reply.isSuccessful) {
        this.errorText = reply.status ?? '';
        this.changed();
        this.controller.error = this.errorText || 'failed';
        return;
      }
      const entries = reply.data?.data;
      if (entries === undefined) {
        this.controller.error = 'no entry list';
        return;
      }
      if (entries.length >= PAYMENTS_PAGE_SIZE) this.controller.appendPage(entries, key + entries.length);
      else this.controller.appendLastPage(entries);
    } catch (error) {
      void recordError(error, 'loading a page of the payments history');
      if (!stale()) this.controller.error = error ?? 'failed';
    }
  }
}

/** A failed page: its message and the retry. */
function ErrorColumn({
  message,
  centred,
  onRetry,
}: {
  message: string;
  centred: boolean;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div
      className={`payments-history-error${centred ? ' payments-history-error--centred' : ''}`}
      data-testid="payments-history-error"
      style={{ padding: `${sh(10)} ${sw(20)}`, gap: sh(4) }}
    >
      {/* Plain text: the backend's message is never markup. */}
      <p style={{ margin: 0, fontSize: sp(14) }}>{message || t('something_wrong')}</p>
      <IonButton
        fill="clear"
        className="payments-history-retry"
        data-testid="payments-history-retry"
        aria-label={t('update')}
        onClick={onRetry}
      >
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

function Bullet({ text }: { text: string }) {
  return (
    <li className="payments-empty__bullet" style={{ gap: sw(10), fontSize: sp(13) }}>
      <span className="payments-empty__dot" aria-hidden="true" style={{ width: sr(8), height: sr(8) }} />
      <span>{text}</span>
    </li>
  );
}

/** What an empty history shows: the coin and what will appear here. */
export function EmptyHistory({
  isPoints,
  isOldPaymentsOnly,
  onShowOld,
}: {
  isPoints: boolean;
  isOldPaymentsOnly: boolean;
  onShowOld: () => void;
}) {
  const { t } = useTranslation();
  const bullets = isPoints
    ? ['empty_bonus_history_accrual', 'empty_bonus_history_debiting']
    : ['charges_for_refunds', 'cancel_balance', 'empty_bonus_history_debiting'];
  return (
    <div
      className="payments-empty"
      data-testid="payments-history-empty"
      style={{ padding: `${sh(10)} ${sw(20)}` }}
    >
      {isPoints && !isOldPaymentsOnly ? (
        <div className="payments-empty__link">
          <HistoryUntilLink onPress={onShowOld} />
        </div>
      ) : null}
      <span className="payments-empty__coin" style={{ width: sr(80), height: sr(80), margin: `${sh(16)} 0` }}>
        <SvgIcon src={CustomIcons.coin} size={40} color="#ffffff" />
      </span>
      {isPoints && isOldPaymentsOnly ? (
        <p className="payments-empty__text" style={{ fontSize: sp(14) }}>
          {t('history_until_appear')}
        </p>
      ) : null}
      <p className="payments-empty__text" style={{ fontSize: sp(14) }}>
        {t(isPoints ? 'empty_bonus_history_hint' : 'here_all_account_actions')}
      </p>
      <ul className="payments-empty__bullets" style={{ gap: sh(8) }}>
        {bullets.map((key) => (
          <Bullet key={key} text={t(key)} />
        ))}
      </ul>
    </div>
  );
}

export interface PaymentsHistoryPaginationProps {
  /** The filters of this list; a new state needs a new list. */
  state: BonusHistoryLoaded;
  fetchPage: PaymentsPageLoader;
  /** Flips the old-payments switch. */
  onShowOld: () => void;
}

/**
 * The entries of the history, ten at a time, as cards with their day headers. A tap on a card
 * opens its comment, booking or parcel. The list serves one state: give each state its own list
 * (a React key), and the replies meant for an earlier one are dropped.
 */
export function PaymentsHistoryPagination({ state, fetchPage, onShowOld }: PaymentsHistoryPaginationProps) {
  const navigator = useNavigator();
  // A second tap while the opened screen is up does not open it again.
  const { run } = useBusyGuard();
  const repaint = useRepaint();
  const [controller] = useState(() => new PagingController<number, ApiLoyaltyPoints>(0));
  const latest = useRef({ state, fetchPage, onShowOld });
  useLayoutEffect(() => {
    latest.current = { state, fetchPage, onShowOld };
  });
  const pages = useMemo(
    () => new PaymentsHistoryPages(controller, () => latest.current, repaint),
    [controller, repaint],
  );
  // Before the list's own effects, which ask for the first page.
  useLayoutEffect(() => pages.attach(), [pages]);

  const showOld = useCallback(() => latest.current.onShowOld(), []);
  const open = useCallback(
    (destination: EntryDestination) =>
      void run(() => navigator.push(destination.route, destination.arg), 'opening a payment entry'),
    [navigator, run],
  );

  const { historyType, isPoints, isOldPaymentsOnly } = state;
  const itemBuilder = useCallback(
    (entry: ApiLoyaltyPoints, index: number) => {
      const destination = entryDestination(entry, historyType);
      return (
        <PaymentInfoCard
          rubles={!isPoints}
          moneyView={!isPoints}
          entry={entry}
          showDate={showsDayHeader(controller.itemList ?? [], index)}
          isFirst={index === 0}
          onShowOld={showOld}
          onOpen={destination ? () => open(destination) : undefined}
        />
      );
    },
    [controller, historyType, isPoints, showOld, open],
  );
  const retry = () => controller.retryLastFailedRequest();

  return (
    <div
      className="app-page-body"
      onTouchMove={blurFieldOnDrag}
      style={{ padding: `0 ${sw(20)} ${sh(20)}`, gap: sh(12) }}
    >
      <PagedList
        controller={controller}
        itemKey={(entry, index) => `${entry.id ?? ''}-${index}`}
        itemBuilder={itemBuilder}
        style={{ gap: sh(12) }}
        firstPageProgressIndicatorBuilder={() => (
          <div className="payments-history-loading">
            <LoadingDataWidget />
          </div>
        )}
        newPageProgressIndicatorBuilder={() => <DotLoader />}
        firstPageErrorIndicatorBuilder={() => (
          <ErrorColumn message={pages.errorText} centred onRetry={retry} />
        )}
        newPageErrorIndicatorBuilder={() => (
          <ErrorColumn message={pages.errorText} centred={false} onRetry={retry} />
        )}
        noItemsFoundIndicatorBuilder={() => (
          <EmptyHistory isPoints={isPoints} isOldPaymentsOnly={isOldPaymentsOnly} onShowOld={showOld} />
        )}
      />
    </div>
  );
}
