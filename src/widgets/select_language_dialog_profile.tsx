import { useRef, useState } from 'react';
import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { currentLocale, setLocale, supportedLocales, type AppLocale } from '../i18n';
import { recordError } from '../platform/crash_reports';
import type { Language } from '../domain/api/model/api_language';
import { Constants } from '../values/constants';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { presentOverlay } from './overlay_host';
import './select_language_dialog_profile.css';

/** The wheel's empty first row: the wheel opens one place before the first language. */
const NONE = '';

function isAppLocale(code: string): code is AppLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** Switches the app to the language of `code` when it is another one; unknown codes are ignored. */
export async function switchLanguage(code: string): Promise<void> {
  if (!isAppLocale(code) || code === currentLocale()) return;
  try {
    await setLocale(code);
  } catch (error) {
    void recordError(error, 'switching the language');
  }
}

export interface SelectLanguageDialogProps {
  isOpen: boolean;
  languages: readonly Language[];
  /** After the dialog has closed. */
  onDidDismiss: () => void;
}

/** The language wheel: settling on a language switches the app to it at once; "done" only closes. */
export function SelectLanguageDialog({ isOpen, languages, onDidDismiss }: SelectLanguageDialogProps) {
  const { t } = useTranslation();
  const [value, setValue] = useState<string>(NONE);
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen={isOpen} onDidDismiss={onDidDismiss} className="select-language-dialog">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          background: 'var(--app-color-card)',
          padding: `${sh(10)} ${sw(10)}`,
        }}
      >
        <IonPicker
          style={{ width: '100%', height: sh(200), '--highlight-background': 'var(--app-color-hover)' }}
        >
          <IonPickerColumn
            value={value}
            onIonChange={(e) => {
              const code = String(e.detail.value ?? NONE);
              setValue(code);
              void switchLanguage(code);
            }}
          >
            <IonPickerColumnOption value={NONE}> </IonPickerColumnOption>
            {languages.map((language) => (
              <IonPickerColumnOption key={language.code} value={language.code}>
                <span
                  style={{
                    ...textStyle('titleLarge'),
                    display: 'block',
                    lineHeight: sh(40),
                    paddingLeft: sw(10),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {language.name}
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

/** The language choice dialog of the settings and help screens. */
export class SelectLanguageDialogProfile {
  constructor(readonly languages: readonly Language[] = Constants.languages) {}

  /** Shows the dialog; resolves once it has closed. */
  showDialogMessage(): Promise<void> {
    return presentOverlay((dismissed) => (
      <SelectLanguageDialog isOpen languages={this.languages} onDidDismiss={dismissed} />
    ));
  }
}
