import { useReducer, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { AgeRangeModel } from '../../../domain/enum/age_range';
import { textStyle } from '../../../styles';
import { sh, sw } from '../../../utils/screen_util';
import { Constants } from '../../../values/constants';
import { useBusyGuard } from '../../../widgets/busy_guard';
import { SwitchControl } from '../../../widgets/switch_control';
import { BirthField } from '../../../widgets/field_widgets';

export interface AgeRangeSwitcherProps {
  /** The ranges of approximate mode, in list order; a range switched on here is marked in place. */
  ageRanges: AgeRangeModel[];
  /** Gets the range the user has just switched on; the owner clears the others. */
  onRangeSelected: (model: AgeRangeModel) => void;
  /** Shows the date picker, stores the date and gives it back; nothing when cancelled. */
  onBirthTap: () => Promise<Date | undefined>;
  /** The birth date of the owner's record. */
  birthday?: Date;
  /** The mode when the switcher is first shown: true for an approximate age. Read only then. */
  isApproximate: boolean;
  /** Gets the new mode on every change. */
  onApproximateChanged: (approximate: boolean) => void;
}

const isValidDate = (date: Date | undefined): date is Date =>
  date instanceof Date && !Number.isNaN(date.getTime());

/** A click on the switch itself, which the switch handles, rather than on its row. */
const onSwitch = (event: MouseEvent) => (event.target as Element).closest('[role="switch"]') !== null;

const DIMMED = 'var(--app-color-caption)';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 44,
  gap: sw(12),
  cursor: 'pointer',
} as const;

/**
 * The age of a passenger, given either as an exact birth date or as an approximate age range.
 * It shows what its owner gives it and reports every choice; it keeps only the mode (read from
 * the owner once) and the date last picked.
 */
export function AgeRangeSwitcher({
  ageRanges,
  onRangeSelected,
  onBirthTap,
  birthday,
  isApproximate: startApproximate,
  onApproximateChanged,
}: AgeRangeSwitcherProps) {
  const { t } = useTranslation();
  const [isApproximate, setApproximate] = useState(startApproximate);
  const [pickedBirthday, setPickedBirthday] = useState<Date | undefined>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const picking = useBusyGuard();

  const changeMode = (approximate: boolean) => {
    onApproximateChanged(approximate);
    setApproximate(approximate);
  };

  /** Switches a range on; a range that is on stays on until the owner clears it. */
  const switchOn = (model: AgeRangeModel) => {
    if (model.isSelected) return;
    model.isSelected = true;
    onRangeSelected(model);
    redraw();
  };

  const pickBirthday = () =>
    picking.run(async () => {
      const date = await onBirthTap();
      if (isValidDate(date)) setPickedBirthday(date);
    }, 'picking the birth date');

  /** One range row: its switch and its description, dimmed while off. */
  const getSwitch = (model: AgeRangeModel, onChanged: (value: boolean) => void) => (
    // The switch is the row's control for keys and assistive technology; a tap beside it on the
    // row only widens the target.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      key={model.code}
      data-testid={`age-range-${model.code}`}
      style={rowStyle}
      onClick={(event) => {
        if (!onSwitch(event)) onChanged(!model.isSelected);
      }}
    >
      <SwitchControl value={model.isSelected} markOff onChanged={onChanged} label={model.description} />
      <span
        style={{
          ...textStyle('bodyMedium'),
          flex: 1,
          minWidth: 0,
          ...(model.isSelected ? {} : { color: DIMMED }),
        }}
      >
        {model.description}
      </span>
    </div>
  );

  const shown = [pickedBirthday, birthday].find(isValidDate) ?? Constants.minBirthDay;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        data-testid="age-mode"
        style={rowStyle}
        onClick={(event) => {
          if (!onSwitch(event)) changeMode(!isApproximate);
        }}
      >
        <span style={{ ...textStyle('bodyMedium'), ...(isApproximate ? { color: DIMMED } : {}) }}>
          {t('exact_date')}
        </span>
        <SwitchControl value={isApproximate} onChanged={changeMode} label={t('approximate_age')} />
        <span
          style={{
            ...textStyle('bodyMedium'),
            flex: 1,
            minWidth: 0,
            ...(isApproximate ? {} : { color: DIMMED }),
          }}
        >
          {t('approximate_age')}
        </span>
      </div>
      {isApproximate ? (
        <div
          role="group"
          aria-label={t('approximate_age')}
          style={{ display: 'flex', flexDirection: 'column' }}
        >
          {ageRanges.map((model) =>
            getSwitch(model, (value) => {
              if (value) switchOn(model);
            }),
          )}
        </div>
      ) : (
        // The same birth-date row as the registration's, made tappable.
        <button
          type="button"
          data-testid="birth-date-row"
          onClick={() => void pickBirthday()}
          style={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer' }}
        >
          <BirthField date={shown} />
        </button>
      )}
    </div>
  );
}
