/*
 * Drives the expansion tile and the collapsible topic through their header buttons, inside a
 * Navigator because the tile looks up its route to keep its open flag. The first test steps a fake
 * clock past the closing slide; the others use small stateful pages to remount a tile or to render
 * a topic again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { Navigator } from '../platform/navigator';
import { CollapsibleTopic } from './collapsible_topic';
import { CustomExpansionTile, EXPANSION_MS } from './custom_expansion_tile';

function inRoute(page: ReactNode) {
  return render(<Navigator transitions={false} home={page} />);
}

/**
 * Ignores case because titles are drawn upper-cased. The title is used as a pattern, so one with
 * regex characters would need escaping.
 */
function header(title: string) {
  return screen.getByRole('button', { name: new RegExp(title, 'i') });
}

describe('CustomExpansionTile', () => {
  // Runs even after a failed test; a frozen clock left behind could stall the user-event taps of
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('builds its children only while open, and drops them once it has slid shut', () => {
    vi.useFakeTimers();
    const onExpansionChanged = vi.fn();
    inRoute(
      <CustomExpansionTile title="Pendentes" onExpansionChanged={onExpansionChanged}>
        <p>voucher</p>
      </CustomExpansionTile>,
    );
    expect(header('PENDENTES')).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('voucher')).not.toBeInTheDocument();

    fireEvent.click(header('PENDENTES'));
    expect(screen.getByText('voucher')).toBeInTheDocument();

    fireEvent.click(header('PENDENTES'));
    // The flag flips on the tap, but the children stay built until the closing timer fires, so the
    // slide has something to show.
    expect(screen.getByText('voucher')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(EXPANSION_MS));
    expect(screen.queryByText('voucher')).not.toBeInTheDocument();
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps the open flag of its identity while its page lives', async () => {
    const user = userEvent.setup();
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(!shown)}>alternar</button>
          {shown && (
            <CustomExpansionTile title="Aceitos" storageId="aceitos" initiallyExpanded>
              <p>voucher</p>
            </CustomExpansionTile>
          )}
        </>
      );
    }
    inRoute(<Page />);

    await user.click(header('ACEITOS'));
    await user.click(screen.getByText('alternar'));
    await user.click(screen.getByText('alternar'));

    // The tile starts open, so the tap stored false. The remounted tile must take that stored
    // false over `initiallyExpanded`, which is true.
    expect(header('ACEITOS')).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('CollapsibleTopic', () => {
  it('opens again when its screen renders it anew', async () => {
    const user = userEvent.setup();
    function Page() {
      const [count, setCount] = useState(0);
      return (
        <>
          <button onClick={() => setCount(count + 1)}>atualizar {count}</button>
          <CollapsibleTopic title="Recebidos" child={<p>voucher</p>} />
        </>
      );
    }
    inRoute(<Page />);
    expect(screen.getByText('voucher')).toBeInTheDocument();

    await user.click(header('RECEBIDOS'));
    expect(header('RECEBIDOS')).toHaveAttribute('aria-expanded', 'false');
    await user.click(screen.getByText(/atualizar/));

    expect(header('RECEBIDOS')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('voucher')).toBeInTheDocument();
  });
});
