/** The parts both calendar screens share: the header with its back button, and the "choose" button. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../../styles';
import { argbToCss, CustomColors, CustomIcons } from '../../values/style_items';
import { SvgIcon } from '../../values/icon';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { CalendarDateRangePicker, type CalendarDateRangePickerProps } from './calendar_month_list';

/** Colour of a date field's line while it waits for a date. */
export const IDLE_LINE_COLOR = argbToCss(CustomColors.indicatorColor);
export const ACTIVE_LINE_COLOR = 'var(--app-color-button)';

/** Design height of the "choose" button with its margin below; the list leaves this much room at its end. */
export const CHOOSE_BUTTON_SPACE = 50 + 20 + 20;

/** Back button and title; both close the calendar without a result. */
export function CalendarHeader({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', flex: 'none' }}>
      <button type="button" className="crc-plain-button crc-back" aria-label={t('back')} onClick={onClose}>
        <SvgIcon
          src={CustomIcons.arrowLeft}
          color="var(--app-color-icon)"
          size={sw(15)}
          style={{ width: sw(15), height: sh(10) }}
        />
      </button>
      {/* The title is the page's heading; tapping it closes the calendar like the back button. */}
      <h1
        style={{
          width: `calc(100% - ${sw(150)})`,
          // A 44 px tap target; the margins give back what it adds around the one-line title.
          marginTop: `calc(${sh(40)} - 12px)`,
          marginBottom: `calc(${sh(15)} - 12px)`,
          marginLeft: 0,
          marginRight: 0,
          font: 'inherit',
        }}
      >
        <button
          type="button"
          className="crc-plain-button"
          onClick={onClose}
          style={{
            ...textStyle('headlineMedium'),
            fontSize: sp(16),
            width: '100%',
            minHeight: 44,
            textAlign: 'center',
          }}
        >
          {t('date_picker')}
        </button>
      </h1>
    </div>
  );
}

/** A date text above its one-point line. */
export function DateField({
  children,
  lineColor,
  gap,
  testId,
  fitContent = false,
}: {
  children: ReactNode;
  /** Never narrower than its text (for a field that carries a button beside its text). */
  fitContent?: boolean;
  lineColor: string;
  /** Design space between the text and the line. */
  gap: number;
  testId: string;
}) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: fitContent ? 'max-content' : 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-testid={testId}
        style={{
          ...textStyle('bodyMedium'),
          fontSize: sp(13.5),
          minHeight: `calc(${sp(13.5)} * 1.25)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'pre',
        }}
      >
        {children}
      </div>
      <div
        data-testid={`${testId}-line`}
        style={{ height: '1px', marginTop: sh(gap), background: lineColor, flex: 'none' }}
      />
    </div>
  );
}

/** The wide button over the bottom of the month list. */
export function ChooseButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="crc-choose"
      onClick={onClick}
      style={{
        left: sw(20),
        right: sw(20),
        bottom: `calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
        minHeight: sh(50),
        borderRadius: sr(20),
        padding: `${sh(15)} 0`,
        ...textStyle('labelLarge'),
      }}
    >
      {t('choose')}
    </button>
  );
}

/** The month list with the choose button over its bottom; the list ends with room for the button. */
export function CalendarBody({
  onChoose,
  ...picker
}: Omit<CalendarDateRangePickerProps, 'trailingSpace'> & { onChoose: () => void }) {
  return (
    <div className="crc-body">
      <CalendarDateRangePicker {...picker} trailingSpace={sh(CHOOSE_BUTTON_SPACE)} />
      <ChooseButton onClick={onChoose} />
    </div>
  );
}
