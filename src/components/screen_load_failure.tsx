import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useNavigator } from '../platform/navigator';
import { BAR_HEIGHT } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import { BarBackArrow } from './bar_back_arrow';
import { ErrorRetry } from './error_retry';

const OFFLINE_MESSAGE = 'Parece que você está sem conexão com a internet. Tente novamente.';

/**
 * The page of a screen whose code could not be fetched (the network is down): the connection error,
 * whose retry fetches it again, under the page bar's back arrow where there is a screen to go back to.
 * It is drawn with the route table, and so brings nothing that would have to be fetched itself.
 */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }): ReactElement {
  const navigator = useNavigator();
  const page = <ErrorRetry message={localizer(OFFLINE_MESSAGE)} onRetry={onRetry} />;
  if (!navigator.canPop()) return page;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <Box
        component="header"
        data-testid="screen-load-failure-bar"
        sx={{
          height: BAR_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          backgroundColor: 'rgba(255, 255, 255, 0.8)',
        }}
      >
        <BarBackArrow />
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{page}</Box>
    </Box>
  );
}
