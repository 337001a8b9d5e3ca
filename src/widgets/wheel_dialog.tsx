import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from './ionic/modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import { useTranslation } from 'react-i18next';
import { textStyle } from '../styles';
import { insideTextZoom, sh, sp, sr, sw } from '../utils/screen_util';
import './wheel_dialog.css';

export interface WheelOption {
  value: string;
  label: string;
  /** What assistive technology reads for the row, where its text alone says nothing (a blank row). */
  ariaLabel?: string;
  /** The language of the row's text when it is not the app's (a language's own name). */
  lang?: string;
}

export interface WheelDialogProps {
  isOpen: boolean;
  options: readonly WheelOption[];
  /** The option the wheel shows. */
  value: string;
  /** Every option the wheel settles on. */
  onChange: (value: string) => void;
  /** After the dialog has closed ("done" only closes it). */
  onDidDismiss: () => void;
  /** Space before each option's text, design px. */
  labelIndent?: number;
  testId?: string;
  /** What the wheel chooses, the dialog's name for assistive technology. */
  label?: string;
}

/** A small rounded dialog in the middle of the screen: one wheel of options and "done". */
export function WheelDialog({
  isOpen,
  options,
  value,
  onChange,
  onDidDismiss,
  labelIndent = 0,
  testId,
  label,
}: WheelDialogProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={label}
      className="app-wheel-dialog"
    >
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          background: 'var(--app-color-card)',
          padding: `${sh(10)} ${sw(10)}`,
        }}
      >
        {/* Drawn at the system text size as a whole: the rows' fixed height grows with the text. */}
        <IonPicker
          style={{
            width: '100%',
            height: sh(200),
            zoom: 'var(--text-scale, 1)',
            '--highlight-background': 'var(--app-color-hover)',
          }}
        >
          <IonPickerColumn value={value} onIonChange={(e) => onChange(String(e.detail.value ?? ''))}>
            {options.map((option) => (
              <IonPickerColumnOption key={option.value} value={option.value} aria-label={option.ariaLabel}>
                <span
                  lang={option.lang}
                  style={{
                    ...textStyle('titleLarge'),
                    fontSize: insideTextZoom(textStyle('titleLarge').fontSize),
                    display: 'block',
                    lineHeight: sh(40),
                    paddingLeft: labelIndent ? sw(labelIndent) : undefined,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {option.label}
                </span>
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <IonButton
          fill="clear"
          onClick={() => void modal.current?.dismiss()}
          style={{ fontSize: sp(14), '--border-radius': sr(10) }}
        >
          {t('done')}
        </IonButton>
      </div>
    </IonModal>
  );
}
