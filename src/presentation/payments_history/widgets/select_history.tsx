import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { PaymentsHistoryArgs } from '../../../domain/api/model/arguments';
import { HistoryType } from '../../../domain/enum/history_type';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard, type BusyGuard } from '../../../widgets/busy_guard';
import { useRepaint } from '../../use_bloc';
import type { PaymentsHistoryCubit } from '../payments_history_cubit';
import '../payments_history.css';

/**
 * The two colours of the filter buttons. Each names a text colour that keeps 4.5:1 on the page in
 * both themes and a fill under which white text does.
 */
export type HistoryButtonColor = 'green' | 'orange';

export interface HistoryButtonOptions {
  /** Green when left out. */
  color?: HistoryButtonColor;
  icon?: string;
  testId?: string;
}

/** Builds the filter buttons of the history; the buttons share one guard, so one press runs at a time. */
export class PaymentHistoryWidget {
  constructor(private readonly guard: BusyGuard) {}

  /**
   * One filter button: framed in its colour; selected, it is filled with it and its text and icon
   * are white, else they take the colour. An icon stands at the start with the text at the end;
   * without one the text is centred. A press runs `action` and waits for it.
   */
  getHistoryBtn(
    text: string,
    action: () => Promise<void>,
    selected: boolean,
    { color = 'green', icon, testId }: HistoryButtonOptions = {},
  ): ReactNode {
    return (
      <button
        type="button"
        className={`payments-filter payments-filter--${color}${icon ? ' payments-filter--icon' : ''}`}
        aria-pressed={selected}
        data-testid={testId}
        {...busyAttributes(this.guard.busy)}
        onClick={() => void this.guard.run(action, 'choosing a payments history filter')}
        style={{ padding: `${sh(8)} ${sw(12)}`, borderRadius: sr(15), fontSize: sp(13), gap: sw(8) }}
      >
        {icon ? <SvgIcon src={icon} size={18} /> : null}
        <span className="payments-filter__text">{text}</span>
      </button>
    );
  }
}

export interface SelectHistoryProps {
  cubit: PaymentsHistoryCubit;
  /** The amounts shown on the currency buttons, as the screen was opened with them. */
  args: PaymentsHistoryArgs;
}

/** The filter block: points or money above, trips, parcels or all below. */
export function SelectHistory({ cubit, args }: SelectHistoryProps) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const repaint = useRepaint();
  const buttons = new PaymentHistoryWidget(guard);
  const after = (action: () => Promise<void>) => async () => {
    await action();
    repaint();
  };
  const typeColor: HistoryButtonColor = cubit.isPoints ? 'green' : 'orange';
  const types: [HistoryType, string, string][] = [
    [HistoryType.Trips, 'trips', 'history-type-trips'],
    [HistoryType.Packages, 'packages', 'history-type-packages'],
    [HistoryType.All, 'all', 'history-type-all'],
  ];

  return (
    <div className="payments-palette payments-select" style={{ padding: `${sh(6)} ${sw(20)} ${sh(10)}` }}>
      <div className="payments-select__row" style={{ gap: sw(10) }}>
        {buttons.getHistoryBtn(
          t('points', { count: args.points }),
          after(() => cubit.selectState(true)),
          cubit.isPoints,
          { icon: CustomIcons.points, testId: 'history-points-btn' },
        )}
        {buttons.getHistoryBtn(
          t('rubles', { count: args.balance }),
          after(() => cubit.selectState(false)),
          !cubit.isPoints,
          { color: 'orange', icon: CustomIcons.pocket1, testId: 'history-money-btn' },
        )}
      </div>
      <hr className="payments-divider" style={{ margin: `${sh(10)} 0` }} />
      <div className="payments-select__row" style={{ gap: sw(8) }}>
        {types.map(([type, key, testId]) => (
          <Fragment key={type}>
            {buttons.getHistoryBtn(
              t(key),
              after(() => cubit.selectType(type)),
              cubit.historyType === type,
              { color: typeColor, testId },
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
