import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { localizer } from '../utils/localizer';
import { CommonOutlineButton } from './common_outline_button';
import { PAGE_SIDE_MARGIN } from './page_layouts';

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
  if (started instanceof Promise) started.catch((error: unknown) => console.error('The retry failed', error));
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
