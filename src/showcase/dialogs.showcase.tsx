/*
 * Offers one button for each dialog, the date picker and each toast variant, and prints what came
 * back from those that report something. Most buttons call static methods of the widgets class
 * directly, while the date picker needs an instance. The host element is mounted once at the end
 * of the page, beside the buttons.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { ShowcasePage } from './showcase';
import { CustomWidgets, CustomWidgetsHost } from '../widgets/custom_widgets';
import { textStyle } from '../styles';

/** The standard dialogs, the date wheel and the toasts, one button each. */
export default function DialogsGallery() {
  const { t } = useTranslation();
  const [picked, setPicked] = useState('—');
  // Created on each render, which costs nothing here as the gallery keeps no state in it;
  // showDatePick is the only call made through it.
  const widgets = new CustomWidgets();
  // Builds a button whose label doubles as its test id, so "date" is found as open-date. Labels
  // must therefore stay unique on the page.
  const open = (label: string, run: () => void) => (
    <IonButton expand="block" size="small" onClick={run} data-testid={`open-${label}`}>
      {label}
    </IonButton>
  );
  // The dialog promises are dropped with void, except for the date: a chosen 1 January 1980 is
  // printed as "Tue Jan 01 1980", and an empty result as "nothing". Months count from 0 in these
  // Date calls.
  return (
    <ShowcasePage>
      {open('information', () => void CustomWidgets.showInformationDialogMessage(t('download_completed')))}
      {open(
        'warning',
        () =>
          void CustomWidgets.showWarningDialogMessage(
            'Рейс отменён перевозчиком. Деньги вернутся на карту в течение трёх дней.',
          ),
      )}
      {open(
        'two-actions',
        () =>
          void CustomWidgets.showCustomDialogMessage(
            [{ text: t('done') }, { text: t('update'), keepOpen: true }],
            t('download_completed'),
            { stretchActions: true, title: t('information') },
          ),
      )}
      {open(
        'date',
        () =>
          void widgets
            .showDatePick(new Date(1980, 0, 1), new Date(1900, 0, 1), new Date())
            .then((d) => setPicked(d ? d.toDateString() : 'nothing')),
      )}
      {open('toast-success', () =>
        CustomWidgets.showCustomToast({ text: t('download_completed'), success: true }),
      )}
      {open('toast-failure', () =>
        CustomWidgets.showCustomToast({
          text: 'Нет соединения с сервером, попробуйте позже',
          success: false,
        }),
      )}
      {open('toast-download', () =>
        CustomWidgets.showCustomToast({
          text: t('download_completed'),
          success: true,
          isImageDownload: true,
          durationMs: 5000,
          // Writes to the same line as the date picker, which makes a press on the toast's action
          // visible.
          functionImage: () => setPicked('open pressed'),
        }),
      )}
      {open('toast-plain', () => CustomWidgets.showCustomToastWithoutContext(t('download_completed'), false))}
      <p style={textStyle('bodyLarge')} data-testid="picked">
        {picked}
      </p>
      <CustomWidgetsHost />
    </ShowcasePage>
  );
}
