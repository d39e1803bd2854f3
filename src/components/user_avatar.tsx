import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../theme/colors';
import { networkPictureSource } from './gradient_image';
import { ErrorIcon } from './icons';

type PictureLoad = 'loading' | 'loaded' | 'failed';

/**
 * A user's picture as a circle of `radius` on a transparent ground: a small spinner while it loads and
 * an error icon in its place when it cannot be loaded (an address that is not http or https included).
 */
export function UserAvatar({ url, radius }: { url: string | null; radius: number }): ReactElement {
  const source = networkPictureSource(url);
  const [load, setLoad] = useState<PictureLoad>('loading');
  const shown: PictureLoad = source === null ? 'failed' : load;
  return (
    <Box
      data-testid="user-avatar"
      data-load={shown}
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {shown === 'loading' && <CircularProgress size={16} thickness={4} sx={{ color: AppColors.white }} />}
      {shown === 'failed' && (
        <ErrorIcon data-testid="picture-error-icon" sx={{ fontSize: 24, color: AppColors.white }} />
      )}
      {source !== null && (
        <Box
          key={source}
          component="img"
          src={source}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          style={{ visibility: shown === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}
