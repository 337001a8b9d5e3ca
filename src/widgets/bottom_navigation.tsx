import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../values/constants';
import { argbToCss, CustomColors, CustomIcons } from '../values/style_items';
import { SvgIcon } from '../values/icon';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';

/** The bar's items in order: translation key of the label and icon. */
export const BOTTOM_NAVIGATION_ITEMS: readonly { readonly label: string; readonly icon: string }[] = [
  { label: 'search', icon: CustomIcons.search },
  { label: 'orders', icon: CustomIcons.ticket },
  { label: 'passengers', icon: CustomIcons.passengers },
  { label: 'help', icon: CustomIcons.message },
  { label: 'call1', icon: CustomIcons.phone },
];

/** Fill of the highlighted item's circle in test mode, so test builds are told apart at a glance. */
const TEST_MODE_BLUE = '#2196f3';

export interface BottomNavigationProps {
  /** Runs with the index of the tapped item. */
  onTap: (index: number) => void;
  /** Index of the highlighted item; any other value highlights nothing. */
  currentIndex: number;
}

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'stretch',
  flex: 'none',
  minHeight: sh(64),
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: 'var(--app-color-card)',
  boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.08)',
  position: 'relative',
  zIndex: 2,
};

const itemStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: sh(4),
  padding: `${sh(6)} ${sw(2)}`,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  color: 'var(--app-color-bottom-bar-unselected-icon)',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The shell's bottom bar: five items, each an icon over its label. The highlighted item shows
 * its icon alone in a filled circle (blue in test mode, otherwise the brand's dark green, under
 * which the white icon keeps 3:1 where the pastel green does not).
 */
export function BottomNavigation({ onTap, currentIndex }: BottomNavigationProps) {
  const { t } = useTranslation();
  const circle = Constants.isTest ? TEST_MODE_BLUE : argbToCss(CustomColors.green);
  return (
    <nav style={barStyle} aria-label={t('tab_bar')} data-testid="bottom-navigation">
      <div style={{ display: 'flex', flex: 1 }}>
        {BOTTOM_NAVIGATION_ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const label = t(item.label);
          return (
            <button
              key={item.label}
              type="button"
              // A section of the app, not a tab panel: the shown one is the current page.
              aria-current={selected ? 'page' : undefined}
              aria-label={label}
              data-testid={`bottom-navigation-${index}`}
              style={itemStyle}
              onClick={() => onTap(index)}
            >
              {selected ? (
                <span
                  data-testid="bottom-navigation-highlight"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: sr(44),
                    height: sr(44),
                    borderRadius: '50%',
                    background: circle,
                  }}
                >
                  <SvgIcon src={item.icon} size={22} color="var(--app-color-bottom-bar-selected-icon)" />
                </span>
              ) : (
                <>
                  <SvgIcon src={item.icon} size={22} />
                  <span
                    style={{
                      ...textStyle('bodySmall'),
                      color: 'inherit',
                      // Follows the system text size up to 1.2 times the design size (the
                      // longest label then still fits its fifth of a phone), and wraps past that.
                      fontSize: `min(${sp(10)}, calc(var(--sp, 1) * 12px))`,
                      fontWeight: 500,
                      lineHeight: 1.2,
                      maxWidth: '100%',
                      textAlign: 'center',
                      overflowWrap: 'break-word',
                      hyphens: 'auto',
                    }}
                  >
                    {label}
                  </span>
                </>
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
