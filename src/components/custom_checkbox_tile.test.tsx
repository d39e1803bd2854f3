/*
 * Taps the row's title text and checks that the row only reports the opposite value, leaving the
 * drawn state to its caller.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomCheckboxTile } from './custom_checkbox_tile';

describe('CustomCheckboxTile', () => {
  it.each([{ value: false }, { value: true }])(
    'a tap on the row with value $value asks for the opposite and changes nothing itself',
    async ({ value }) => {
      const user = userEvent.setup();
      const onChanged = vi.fn();
      render(<CustomCheckboxTile value={value} onChanged={onChanged} title="Restaurantes" />);

      await user.click(screen.getByText('Restaurantes'));

      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
      // The mock does not feed a new value back, so the controlled box still shows the old one.
      expect(screen.getByRole('checkbox', { name: 'Restaurantes' })).toHaveProperty('checked', value);
    },
  );
});
