import { IonContent, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { PaymentsHistoryArgs } from '../../domain/api/model/arguments';
import { sh, sp, sw } from '../../utils/screen_util';
import { BackTitleHeader } from '../../widgets/back_title_header';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { PaymentsHistoryCubit } from './payments_history_cubit';
import { BonusHistoryLoaded } from './payments_history_state';
import { CREDIT_COLOR, HistoryUntilLink } from './widgets/payment_info_card';
import { PaymentsHistoryPagination } from './widgets/payments_history_pagination';
import { SelectHistory } from './widgets/select_history';
import './payments_history.css';

/**
 * The payments history ("/payments_history"): the loyalty points or the money on the balance,
 * filtered by trips, parcels or all, in a list that loads ten entries at a time. It opens on the
 * currency of its argument; a pull to refresh starts the list shown again from its first page.
 */
export function PaymentsHistory({ args }: { args: PaymentsHistoryArgs }) {
  const { t } = useTranslation();
  const cubit = useCreateBloc(() => new PaymentsHistoryCubit());
  const state = useBlocState(cubit);
  const load = useCallback(() => cubit.init({ isPoints1: args.isPoints }), [cubit, args.isPoints]);
  useLoadOnOpen(cubit, load);
  const showOld = useCallback(() => void cubit.selectOld(), [cubit]);

  return (
    <IonPage className="payments-palette" data-testid="payments-history-screen">
      <BackTitleHeader title={t('payment_history')} backTestId="payments-history-back" centredTitle />
      {state instanceof BonusHistoryLoaded ? (
        <>
          <SelectHistory cubit={cubit} args={args} />
          {state.isOldPaymentsOnly ? (
            <div className="payments-old" style={{ padding: `0 ${sw(20)}` }}>
              <div className="payments-old__link">
                <HistoryUntilLink onPress={showOld} color={CREDIT_COLOR} />
              </div>
              <h2 className="payments-old__title" style={{ fontSize: sp(15), margin: `${sh(4)} 0` }}>
                {t('history_receipts')}
              </h2>
              <hr className="payments-divider" style={{ margin: `${sh(8)} 0` }} />
            </div>
          ) : null}
          <IonContent className="app-page-content">
            {/* The pull shows the same history again: the currency shown stays. */}
            <PullToRefresh onRefresh={() => cubit.refresh()} />
            {/* A list of its own for every state, so that each starts from the first page. */}
            <PaymentsHistoryPagination
              key={state.serial}
              state={state}
              fetchPage={cubit.getSearchTrips}
              onShowOld={showOld}
            />
          </IonContent>
        </>
      ) : (
        <IonContent className="app-page-content">
          <LoadingDataWidget />
        </IonContent>
      )}
    </IonPage>
  );
}
