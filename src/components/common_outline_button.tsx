import type { ReactElement, ReactNode } from 'react';
import Button from '@mui/material/Button';
import { BusySpinner, buttonLabel, useBusyAction, type BusyAction } from './common_raised_button';

export interface CommonOutlineButtonProps {
  /** The label. */
  child: ReactNode;
  onPressed?: BusyAction;
  /** The outline, the label and the spinner, busy or not. */
  color: string;
  /** Shown faded and refusing taps while there is nothing for it to do. */
  disabled?: boolean;
}

/** The outlined pill that starts server work, 245 by 50; it behaves as `CommonRaisedButton` does. */
export function CommonOutlineButton({
  child,
  onPressed,
  color,
  disabled = false,
}: CommonOutlineButtonProps): ReactElement {
  const { busy, tap } = useBusyAction(onPressed);
  const outline = { color, borderColor: color, borderWidth: '1px', borderStyle: 'solid' } as const;
  return (
    <Button
      type="button"
      variant="outlined"
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={tap}
      sx={{
        width: 245,
        maxWidth: '100%',
        height: 50,
        minWidth: 0,
        borderRadius: '50px',
        ...outline,
        '&:hover': { ...outline, backgroundColor: 'transparent' },
        // Busy it keeps its look, with the spinner; disabled it fades.
        '&.Mui-disabled': { ...outline, opacity: disabled && !busy ? 0.38 : 1 },
      }}
    >
      {busy ? <BusySpinner size={36} color={color} /> : buttonLabel(child)}
    </Button>
  );
}
