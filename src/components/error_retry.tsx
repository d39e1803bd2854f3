import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppServices } from '../app_services_context';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { PAGE_SIDE_MARGIN } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import { CommonOutlineButton } from './common_outline_button';
import { log } from '../utils/log';
import { LocationOffIcon } from './icons';

export interface ErrorRetryProps {
  /** The explanation, shown lower-cased. */
  message: string;
  /** A large icon above the message; it is drawn white at 100. */
  icon?: ReactNode;
  onRetry: () => unknown;
}

function retryWithoutWaiting(onRetry: () => unknown): void {
  const started = onRetry();
  // Not waited for, yet a later failure is still reported, as a failed button action is.
  if (started instanceof Promise) started.catch((error: unknown) => log.error('The retry failed', error));
}

/**
 * The page of a screen that could not load: "oops!", the message and a retry button, over the warm
 * gradient. It fills its parent. The retry is not waited for: what it starts replaces the page once it
 * succeeds, so the button's spinner only flashes.
 */
export function ErrorRetry({ message, icon, onRetry }: ErrorRetryProps): ReactElement {
  return (
    <Box
      data-testid="error-retry"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <BaseGradient
        child={
          <>
            <Box
              component="h1"
              sx={{
                position: 'absolute',
                top: '66px',
                left: 0,
                right: 0,
                margin: 0,
                textAlign: 'center',
                fontFamily: AppFonts.quicksand,
                fontSize: 50,
                fontWeight: 600,
                color: AppColors.white,
              }}
            >
              {localizer('oops!')}
            </Box>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                paddingLeft: `${PAGE_SIDE_MARGIN}px`,
                paddingRight: `${PAGE_SIDE_MARGIN}px`,
                pointerEvents: 'none',
              }}
            >
              {icon != null && (
                <Box
                  data-testid="error-retry-icon"
                  sx={{
                    display: 'flex',
                    color: AppColors.white,
                    fontSize: 100,
                    '& .MuiSvgIcon-root': { fontSize: 100 },
                  }}
                >
                  {icon}
                </Box>
              )}
              <Box
                component="p"
                sx={{
                  margin: 0,
                  textAlign: 'center',
                  fontFamily: AppFonts.quicksand,
                  fontSize: 20,
                  lineHeight: 1.5,
                  color: AppColors.white,
                }}
              >
                {message.toLocaleLowerCase('pt-BR')}
              </Box>
            </Box>
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: '93px',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <CommonOutlineButton
                color={AppColors.white}
                child={localizer('Tentar novamente')}
                onPressed={() => retryWithoutWaiting(onRetry)}
              />
            </Box>
          </>
        }
      />
    </Box>
  );
}

export interface LocationErrorRetryProps {
  message: string;
  /** Runs the screen's own search again; that search asks for the permission itself. */
  retryWithLocation: () => void;
}

/**
 * The page of a screen whose location permission is missing. Its retry runs the screen's search again
 * when the search can get the permission (it asks again), and otherwise leads to the system settings,
 * unless the system advises explaining the permission first.
 */
export function LocationErrorRetry({ message, retryWithLocation }: LocationErrorRetryProps): ReactElement {
  const { location } = useAppServices().platform;
  const retry = async () => {
    const status = await location.checkPermission();
    log('current permission ' + status);
    // A browser that was never answered (the prompt dismissed) asks again at the search's request; the
    // settings page would be a dead end there, since the web has none to open.
    if (status === 'granted' || status === 'restricted' || status === 'undetermined') {
      retryWithLocation();
      return;
    }
    const rationale = await location.shouldShowRequestRationale();
    log('should show request: ' + String(rationale));
    if (!rationale) {
      const opened = await location.openAppSettings();
      log('opened settings: ' + String(opened));
    }
  };
  return (
    <ErrorRetry
      message={message}
      icon={<LocationOffIcon data-testid="location-off-icon" />}
      onRetry={retry}
    />
  );
}
