import { useId } from 'react';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../styles';
import { sr } from '../utils/screen_util';
import { LoadingDataWidget } from './loading_data_widget';
import './processing_payment_widget.css';

/** The "payment is being confirmed" indicator: the loader and a line under it. */
export function ProcessingPayment() {
  const { t } = useTranslation();
  const lineId = useId();
  return (
    // Announced when it appears; the loader is named by the line under it.
    <div role="status" className="app-processing-payment">
      <div>
        <LoadingDataWidget labelledBy={lineId} />
      </div>
      <div
        id={lineId}
        style={{ ...textStyle('labelLarge'), color: 'var(--ion-color-primary)', margin: sr(15) }}
      >
        {t('payment_processing')}
      </div>
    </div>
  );
}
