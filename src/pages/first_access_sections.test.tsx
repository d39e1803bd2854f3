/*
 * Runs CpfTooltipIcon under fake timers to check that a click or a context-menu event opens the
 * tooltip, that it closes by itself after CPF_TOOLTIP_MS, and that a second tap restarts the
 * count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CPF_TOOLTIP_MS, CpfTooltipIcon } from './first_access_sections';

const EXPLANATION = /O único objetivo da implementação do CPF/;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CpfTooltipIcon', () => {
  it.each([
    { name: 'a tap', press: (icon: HTMLElement) => fireEvent.click(icon) },
    { name: 'a long press', press: (icon: HTMLElement) => fireEvent.contextMenu(icon) },
  ])('opens on $name and stays 5 seconds', async ({ press }) => {
    render(<CpfTooltipIcon />);
    expect(screen.queryByRole('tooltip')).toBeNull();

    press(screen.getByTestId('first-access-cpf-info'));
    // Stops at 5000 - 100 = 4900 ms, where the tooltip must still be there; the next 100 ms reach
    // the limit exactly.
    await act(async () => vi.advanceTimersByTimeAsync(CPF_TOOLTIP_MS - 100));
    expect(screen.getByRole('tooltip')).toHaveTextContent(EXPLANATION);

    // Closed at 5 seconds; its fade-out then takes it away.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('counts its 5 seconds again from a second tap', async () => {
    render(<CpfTooltipIcon />);
    const icon = screen.getByTestId('first-access-cpf-info');
    fireEvent.click(icon);
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    fireEvent.click(icon);
    // Now 6000 ms after the first tap but only 3000 after the second, so a first timer left
    // running would already have closed it.
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByRole('tooltip')).toHaveTextContent(EXPLANATION);
  });
});
