import { useTranslation } from 'react-i18next';
import { fontStack, textStyle } from '../styles';
import { argbToCss, CustomColors, CustomIcons } from '../values/style_items';
import { SvgIcon } from '../values/icon';
import { Constants } from '../values/constants';
import { DateFormat, type DateInput } from '../utils';
import { sh, sp, sr, sw } from '../utils/screen_util';

const birthDateFormat = new DateFormat('dd.MM.yyyy');

/** The standard Material red (500). */
const MATERIAL_RED = argbToCss(CustomColors.red.value);

export interface BirthFieldProps {
  /** The birth date; absent shows the earliest birth date, which the forms treat as no date. */
  date?: DateInput;
  isRequired?: boolean;
  /** False draws the frame in red. */
  isValid?: boolean;
}

/** The birth-date row. It has no tap action of its own: the owner makes it tappable. */
export function BirthField({ date, isRequired = false, isValid = true }: BirthFieldProps) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="birth-field"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: 'var(--app-color-card)',
        border: `1.5px solid ${isValid ? 'var(--app-color-field-border)' : MATERIAL_RED}`,
        borderRadius: sr(20),
        padding: `${sh(5)} ${sw(16)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(10)} 0` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              ...textStyle('displayMedium'),
              fontSize: sp(11.3),
              fontFamily: fontStack(CustomColors.montRegular),
            }}
          >
            {isRequired ? `${t('date_of_birth')} *` : t('date_of_birth')}
          </div>
          <div style={{ ...textStyle('bodyLarge'), fontSize: sp(12.3) }}>
            {birthDateFormat.format(date ?? Constants.minBirthDay)}
          </div>
        </div>
        <SvgIcon
          src={CustomIcons.calendar}
          color={argbToCss(CustomColors.green)}
          size={sr(20.5)}
          style={{ width: sr(18.5), height: sr(20.5) }}
        />
      </div>
    </div>
  );
}

/** Builders of shared form rows. */
export const FieldWidgets = {
  getBirthField(date: DateInput | undefined, options: { isRequired?: boolean; isValid?: boolean } = {}) {
    return <BirthField date={date} isRequired={options.isRequired} isValid={options.isValid} />;
  },
};
