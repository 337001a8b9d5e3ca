/** The full-screen calendar on which the passenger picks one travel date (route "/calendar"). */
import { useCallback, useMemo, useState } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useNavigator } from '../../navigation/navigator_context';
import { now } from '../../platform/clock';
import { textStyle } from '../../styles';
import { dateLocale, Utils } from '../../utils';
import { sh, sp, sw } from '../../utils/screen_util';
import {
  ACTIVE_LINE_COLOR,
  CalendarBody,
  CalendarHeader,
  DateField,
  IDLE_LINE_COLOR,
} from './calendar_frame';
import { singleDateBounds, type CalendarResult } from './calendar_rules';

const utils = new Utils();

/**
 * Shows the months from the current one to January of the year after next; days before today
 * and after 1 January of that year cannot be chosen. "choose" closes with [date, null]; the back
 * button, the title and the system back close without a result.
 */
export function CustomCalendar() {
  const navigator = useNavigator();
  const { t, i18n } = useTranslation();
  const locale = dateLocale(i18n.language);
  // The range is fixed when the screen opens, so the list keeps its months while it is shown.
  const [bounds] = useState(() => singleDateBounds(now()));
  const [chosen, setChosen] = useState<Date | null>(null);
  const selection = useMemo(() => ({ start: chosen, end: null }), [chosen]);

  const close = useCallback(() => navigator.pop(), [navigator]);
  const choose = () => {
    if (!chosen) return;
    const result: CalendarResult = [chosen, null];
    navigator.pop(result);
  };

  return (
    <IonPage>
      <div className="crc-screen" data-testid="calendar-screen">
        <CalendarHeader onClose={close} />
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: sw(10),
            margin: `0 ${sw(20)} ${sh(30)}`,
            flex: 'none',
          }}
        >
          <span style={{ ...textStyle('bodyMedium'), fontSize: sp(13.5) }}>{t('from')}</span>
          <DateField testId="calendar-date" gap={10} lineColor={chosen ? ACTIVE_LINE_COLOR : IDLE_LINE_COLOR}>
            {chosen ? utils.dayMonth(chosen, i18n.language) : ''}
          </DateField>
        </div>
        <CalendarBody
          bounds={bounds}
          selection={selection}
          onSelect={setChosen}
          locale={locale}
          onChoose={choose}
        />
      </div>
    </IonPage>
  );
}
