/** The full-screen calendar on which the passenger picks a period (route "/periodCalendar"). */
import { useCallback, useState, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useNavigator } from '../../navigation/navigator_context';
import { now } from '../../platform/clock';
import { textStyle } from '../../styles';
import { dateLocale, Utils } from '../../utils';
import { sh, sp, sw } from '../../utils/screen_util';
import { CustomIcons } from '../../values/style_items';
import { SvgIcon } from '../../values/icon';
import {
  ACTIVE_LINE_COLOR,
  CalendarBody,
  CalendarHeader,
  DateField,
  IDLE_LINE_COLOR,
} from './calendar_frame';
import {
  EMPTY_SELECTION,
  nextPeriodSelection,
  periodBounds,
  type CalendarResult,
  type CalendarSelection,
} from './calendar_rules';

const utils = new Utils();

/** Shown in the end field while no end is chosen, so the field keeps its width. */
const NO_END_DATE = ' '.repeat(17);

/**
 * Shows the months from January two years back to January two years ahead, opening on the
 * current month. The first tap sets the start; a tap on the start or a later day sets the end;
 * any other tap starts again from the tapped day. "choose" closes with [start, end or null]; the
 * back button, the title and the system back close without a result. Every visit starts empty.
 */
export function CustomPeriodCalendar() {
  const navigator = useNavigator();
  const { t, i18n } = useTranslation();
  const locale = dateLocale(i18n.language);
  const [bounds] = useState(() => periodBounds(now()));
  const [selection, setSelection] = useState<CalendarSelection>(EMPTY_SELECTION);
  const { start, end } = selection;

  const onSelect = useCallback(
    (date: Date) => setSelection((current) => nextPeriodSelection(current, date)),
    [],
  );
  const clearEnd = () => setSelection((current) => ({ start: current.start, end: null }));
  const close = useCallback(() => navigator.pop(), [navigator]);
  const choose = () => {
    if (!start) return;
    const result: CalendarResult = [start, end];
    navigator.pop(result);
  };

  const labelStyle: CSSProperties = {
    ...textStyle('bodyMedium'),
    fontSize: sp(13.5),
    color: end ? 'var(--app-text-display-medium-color)' : 'var(--app-text-body-medium-color)',
    flex: 'none',
  };

  return (
    <IonPage>
      <div className="crc-screen" data-testid="period-calendar-screen">
        <CalendarHeader onClose={close} />
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: sw(2),
            margin: `0 ${sw(20)} ${sh(30)}`,
            flex: 'none',
          }}
        >
          <span style={{ ...labelStyle, marginInlineEnd: sw(6) }}>{t('from')}</span>
          <DateField
            testId="period-start"
            gap={10}
            lineColor={start && !end ? ACTIVE_LINE_COLOR : IDLE_LINE_COLOR}
          >
            <span style={{ color: labelStyle.color }}>
              {start ? utils.dayMonth(start, i18n.language) : ''}
            </span>
          </DateField>
          <span style={{ ...labelStyle, margin: `0 ${sw(6)} 0 ${sw(8)}` }}>{t('to')}</span>
          <DateField
            testId="period-end"
            gap={13}
            fitContent
            lineColor={end ? ACTIVE_LINE_COLOR : IDLE_LINE_COLOR}
          >
            <span>{end ? utils.dayMonth(end, i18n.language) : NO_END_DATE}</span>
            <button
              type="button"
              className="crc-plain-button crc-clear-end"
              aria-label={t('calendar_clear_end')}
              onClick={clearEnd}
            >
              <SvgIcon src={CustomIcons.cancel} size={8} color="var(--app-color-icon)" />
            </button>
          </DateField>
        </div>
        <CalendarBody
          bounds={bounds}
          selection={selection}
          onSelect={onSelect}
          locale={locale}
          onChoose={choose}
        />
      </div>
    </IonPage>
  );
}
