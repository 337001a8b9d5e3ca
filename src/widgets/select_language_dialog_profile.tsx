import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale, setLocale, supportedLocales, type AppLocale } from '../i18n';
import { recordError } from '../platform/crash_reports';
import type { Language } from '../domain/api/model/api_language';
import { Constants } from '../values/constants';
import { presentOverlay } from './overlay_host';
import { WheelDialog } from './wheel_dialog';

/**
 * The wheel's empty first row: the wheel opens one place before the first language. Assistive
 * technology reads the language in use for it, the row the wheel opens on.
 */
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
  return (
    <WheelDialog
      isOpen={isOpen}
      label={t('change_language')}
      options={[
        { value: NONE, label: ' ', ariaLabel: t('current_language') },
        ...languages.map((l) => ({ value: l.code, label: l.name, lang: l.code })),
      ]}
      value={value}
      onChange={(code) => {
        setValue(code);
        void switchLanguage(code);
      }}
      onDidDismiss={onDidDismiss}
      labelIndent={10}
    />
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
