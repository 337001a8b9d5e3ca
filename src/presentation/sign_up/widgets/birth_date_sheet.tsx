import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton } from '@ionic/react';
import { IonDatetime } from '../../../widgets/ionic/datetime';
import { format, parseISO } from 'date-fns';
import { currentLocale, tr } from '../../../i18n';
import { sh, sr, sw } from '../../../utils/screen_util';
import { openDetachedSheet } from '../../sign_in/widgets/detached_sheet';

const ISO_DAY = "yyyy-MM-dd'T'00:00:00";

/** Opens the date wheel and gives the chosen date, or nothing when the user cancelled. */
export type DatePicker = (options: {
  initial: Date;
  minimum: Date;
  maximum: Date;
}) => Promise<Date | undefined>;

/** The later of two dates. */
const later = (a: Date, b: Date): Date => (a.getTime() >= b.getTime() ? a : b);

/**
 * The date wheel in a bottom sheet with "cancel" and "done": starts at the later of `initial` and
 * `minimum`; "done" gives the day the wheel was last turned to (local midnight), or nothing when it
 * was not turned; "cancel" and dismissing give nothing.
 */
export const pickDateInSheet: DatePicker = ({ initial, minimum, maximum }) => {
  let result: Date | undefined;
  return openDetachedSheet(
    ({ close }) => (
      <DateWheel
        start={later(initial, minimum)}
        minimum={minimum}
        maximum={maximum}
        onDone={(date) => {
          result = date;
          close();
        }}
        onCancel={close}
      />
    ),
    tr('date_of_birth'),
  ).then(() => result);
};

function DateWheel({
  start,
  minimum,
  maximum,
  onDone,
  onCancel,
}: {
  start: Date;
  minimum: Date;
  maximum: Date;
  onDone: (date: Date | undefined) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const [turned, setTurned] = useState<Date | undefined>();
  return (
    <div
      data-testid="date-wheel-sheet"
      style={{
        background: 'var(--app-color-card)',
        borderRadius: `${sr(40)} ${sr(40)} 0 0`,
        padding: `${sh(12)} ${sw(16)} ${sh(20)}`,
      }}
    >
      {/* "done" goes under "cancel", at the end, once the two no longer fit side by side. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
        <IonButton fill="clear" onClick={onCancel}>
          {t('cancel')}
        </IonButton>
        <IonButton fill="clear" style={{ marginInlineStart: 'auto' }} onClick={() => onDone(turned)}>
          {t('done')}
        </IonButton>
      </div>
      <IonDatetime
        presentation="date"
        preferWheel
        locale={currentLocale() === 'ru' ? 'ru-RU' : 'en-GB'}
        value={format(start, ISO_DAY)}
        min={format(minimum, ISO_DAY)}
        max={format(maximum, ISO_DAY)}
        style={{ margin: '0 auto' }}
        onIonChange={(e) => {
          const value = e.detail.value;
          if (typeof value !== 'string') return;
          const day = parseISO(value.slice(0, 10));
          setTurned(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        }}
      />
    </div>
  );
}
