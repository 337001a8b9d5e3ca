import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../../../styles';
import { sh, sp } from '../../../utils/screen_util';
import { busyAttributes } from '../../../widgets/busy_guard';
import { useRepaint } from '../../use_bloc';
import type { AddPassengerBloc } from '../add_passenger_bloc';

export interface AddPassengerBProps {
  /** The save attempt; settles when it has finished. Presses while one runs are the owner's to ignore. */
  onSave: () => Promise<void>;
  bloc: AddPassengerBloc;
  /** A save runs: the button shows it is busy. */
  busy?: boolean;
}

/**
 * The end of the add-passenger form: the holder's message in red, then the add button. After
 * each press the block redraws, so the message the attempt set is shown. A block made while a
 * message stands (the form shown again after a refused save) takes the focus to it.
 */
export function AddPassengerB({ onSave, bloc, busy = false }: AddPassengerBProps) {
  const { t } = useTranslation();
  const repaint = useRepaint();
  const messageRef = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    if (bloc.message !== '') messageRef.current?.focus();
    // Only when the block is made: later messages are announced by the alert role.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const press = async () => {
    await onSave();
    repaint();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}>
      {/* Possibly the backend's text: shown as plain text. */}
      <p
        ref={messageRef}
        role="alert"
        tabIndex={-1}
        data-testid="add-passenger-message"
        style={{
          ...textStyle('bodyMedium'),
          fontSize: sp(14),
          color: 'var(--app-color-error)',
          textAlign: 'center',
          margin: 0,
          outline: 'none',
          overflowWrap: 'anywhere',
        }}
      >
        {bloc.message}
      </p>
      <IonButton
        expand="block"
        data-testid="add-passenger-button"
        {...busyAttributes(busy)}
        onClick={() => void press()}
        style={{ margin: 0, minHeight: `max(44px, ${sh(48)})`, fontSize: sp(14), textTransform: 'none' }}
      >
        {t('add_passenger')}
      </IonButton>
    </div>
  );
}
