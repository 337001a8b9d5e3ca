/*
 * Renders `SvgIcon` and checks the element it produces for tinted, labelled, missing and
 * own-colour icons. Each path goes through `iconUrl` to a built URL, and `IconFile` then picks a
 * masked span or an `img`. The expectations read inline styles and attributes, so no stylesheet is
 * needed.
 */
import { render } from '@testing-library/react';
import { iconUrl, SvgIcon } from './icon';
import { CustomIcons } from './style_items';

describe('SvgIcon', () => {
  it('masks a box in the given colour with the icon file', () => {
    const { container } = render(<SvgIcon src={CustomIcons.bus} size={24} color="red" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(iconUrl(CustomIcons.bus)).toBeTruthy();
    expect(icon.style.backgroundColor).toBe('red');
    // A numeric size goes through `sr`, so 24 becomes a length scaled by `--sr`; the string
    // "180px" in the next test passes through unscaled.
    expect(icon.style.width).toBe('calc(var(--sr, 1) * 24px)');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('names a labelled icon for assistive technology and follows the text colour by default', () => {
    const { getByRole } = render(<SvgIcon src={CustomIcons.QX_Logo} size="180px" label="Orvanta" />);
    const icon = getByRole('img', { name: 'Orvanta' });
    expect(icon.style.width).toBe('180px');
    expect(icon.style.backgroundColor).toBe('currentcolor');
  });

  it('draws nothing visible for a path without a file, instead of failing', () => {
    const { container } = render(<SvgIcon src="assets/icons/none.svg" />);
    expect(iconUrl('assets/icons/none.svg')).toBeUndefined();
    // Without a URL there is no mask, so any fill would show as a solid square; the box must stay
    // transparent.
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe('transparent');
  });

  it('shows the file in its own colours when asked', () => {
    const { container } = render(<SvgIcon src={CustomIcons.gPay} original />);
    // A mask keeps only a file's shape, so `original` has to switch from the span to an `img`.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(iconUrl(CustomIcons.gPay));
  });
});
