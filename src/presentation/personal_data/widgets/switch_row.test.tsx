/*
 * Pins down who decides the value of a switch row. Toggling the switch itself wins over whatever
 * the owner answers, while a tap elsewhere on the row shows the owner's answer. The state is read
 * from aria-checked.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { initLocalization, tr } from '../../../i18n';
import { SwitchContainer } from './switch_row';

beforeAll(async () => {
  await initLocalization('en');
});

const switchOf = () => screen.getByRole('switch');

describe('SwitchContainer', () => {
  it('keeps its own value when the owner later passes another', () => {
    const view = render(<SwitchContainer title="Push" onChanged={(v) => v} initialValue />);
    view.rerender(<SwitchContainer title="Push" onChanged={(v) => v} initialValue={false} />);
    expect(switchOf()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(tr('send_trip_data'))).toBeInTheDocument();
  });

  it('flips at once when the switch is toggled and tells the owner once', async () => {
    // The owner's answer is not used here: even "no" leaves the switch where the user put it.
    const onChanged = vi.fn(async () => false);
    render(<SwitchContainer title="E-mail" onChanged={onChanged} initialValue={false} />);
    fireEvent.click(switchOf());
    await waitFor(() => expect(switchOf()).toHaveAttribute('aria-checked', 'true'));
    // The owner is told from a promise callback after the flip, so the call has to be waited for.
    // One call also shows that the click, which bubbles to the row, is not handled there a second
    // time.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it.each([
    ['follows the owner who agrees', true, 'true'],
    ['takes the owner\'s "no"', false, 'false'],
  ])('a tap on the row asks for the opposite and %s', async (_, answer, shown) => {
    const onChanged = vi.fn(async () => answer);
    render(
      <>
        <input aria-label="name" />
        <SwitchContainer title="E-mail" onChanged={onChanged} initialValue={false} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'name' });
    field.focus();
    fireEvent.click(screen.getByText('E-mail'));
    await waitFor(() => expect(switchOf()).toHaveAttribute('aria-checked', shown));
    // The row calls the owner before its first await, so the call is already recorded even in the
    // "no" case, where aria-checked is "false" from the start.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
    // fireEvent.click moves no focus by itself, so the field lost it through the row's own blur.
    expect(field).not.toHaveFocus();
  });
});
