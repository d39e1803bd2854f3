/*
 * Renders ErrorRetry alone and checks its texts, its optional icon and what pressing the retry
 * button does, including a retry whose promise rejects. The log is left on for every test, since
 * the rejection can only be observed through the console.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorRetry } from './error_retry';
import { silenceLog } from '../utils/log';

// These tests read what the app prints.
beforeEach(() => {
  silenceLog(false);
});

describe('ErrorRetry', () => {
  it('shows oops!, the message in small letters and no icon, and runs the retry', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    render(<ErrorRetry message="Algo deu ERRADO" onRetry={onRetry} />);

    expect(screen.getByText('oops!')).toBeInTheDocument();
    // The text match is case-sensitive, so it passes only because the component lower-cases the
    // string itself; a CSS transform would leave "Algo deu ERRADO" in the DOM.
    expect(screen.getByText('algo deu errado')).toBeInTheDocument();
    expect(screen.queryByTestId('error-retry-icon')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    await waitFor(() => expect(onRetry).toHaveBeenCalledTimes(1));
  });

  it('shows the icon it is given', () => {
    render(
      <ErrorRetry
        message="ative sua localização"
        icon={<svg data-testid="location-off" />}
        onRetry={() => {}}
      />,
    );
    expect(screen.getByTestId('error-retry-icon')).toContainElement(screen.getByTestId('location-off'));
  });

  it('reports a retry that fails later instead of leaving its rejection unhandled', async () => {
    const user = userEvent.setup();
    // The spy records the report and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    render(<ErrorRetry message="sem conexão" onRetry={() => Promise.reject(failure)} />);

    await user.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));

    // The click does not wait for the promise, so the report arrives from its catch handler
    // afterwards. Only the error object is pinned, not the wording before it.
    await waitFor(() => expect(logged).toHaveBeenCalledWith(expect.any(String), failure));
    logged.mockRestore();
  });
});
