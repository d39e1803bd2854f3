import type { ReactElement } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';

/** How long the notice stays. */
const SHOWN_MS = 3000;

/** The notice that a text was copied for her to paste (where the browser has no share sheet). */
export function CopiedNotice({ open, onClose }: { open: boolean; onClose: () => void }): ReactElement {
  return (
    <Snackbar
      open={open}
      autoHideDuration={SHOWN_MS}
      onClose={onClose}
      message={localizer('Copiado!')}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        content: { role: 'status', sx: { fontFamily: AppFonts.openSans, justifyContent: 'center' } },
      }}
    />
  );
}
