import { act, fireEvent, screen, waitFor } from '@testing-library/react';

type Option = HTMLElement & { value?: unknown };

/** The wheel dialog that a tap on `field` opened, with ways to read and turn it. */
export async function openWheel(field: HTMLElement) {
  fireEvent.click(field);
  const column = (await screen.findByTestId('count-wheel')) as HTMLIonPickerColumnElement;
  const options = () => [...column.querySelectorAll<Option>('ion-picker-column-option')];
  await waitFor(() => expect(options()[0]?.value).toBe(0));
  const shown = () => options().find((o) => o.value === column.value)?.textContent;
  /** Settles the wheel on a row of the given text: in its first copy, or in the middle one. */
  const settleOn = (text: string, copy: 'first' | 'middle' = 'middle') => {
    const all = options().filter((o) => o.textContent === text);
    const option = copy === 'first' ? all[0] : all[Math.floor(all.length / 2)];
    act(() => {
      column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    });
  };
  const done = async () => {
    fireEvent.click(screen.getByText('Done'));
  };
  const closed = () => waitFor(() => expect(screen.queryByTestId('count-wheel')).toBeNull());
  return { column, options, shown, settleOn, done, closed };
}

/** Takes down whatever dialogs a test left open. */
export async function closeDialogs() {
  await act(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()));
  });
  await waitFor(() => expect(document.querySelector('.app-overlay-host')).toBeNull());
}
