import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { BackArrowIcon } from './icons';

/** The page bar's back arrow: coral, 36, closing the top route of the enclosing navigator. */
export function BarBackArrow(): ReactElement {
  const nav = useNavigator();
  return (
    <IconButton
      aria-label="Voltar"
      data-testid="app-modal-bar-back"
      onClick={() => nav.pop()}
      sx={{ color: AppColors.coral, padding: '6px', marginLeft: '4px' }}
    >
      <BackArrowIcon sx={{ fontSize: 36, color: 'inherit' }} />
    </IconButton>
  );
}
