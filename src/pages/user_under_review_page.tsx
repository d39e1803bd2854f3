/*
 * Draws a fixed message and one button in a column, with flexible gaps that keep their places on
 * screens of different heights. The page holds no state of its own: a tap goes straight to
 * AppBloc, and the message stays until something above swaps the page.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppBloc } from '../app_bloc';
import { BaseLoginLayout } from '../base_login_layout';
import { useBloc } from '../platform/bloc_react';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { localizer } from '../utils/localizer';

/**
 * The line breaks are part of the text and show only because the paragraph uses `pre-line`; the
 * double one leaves an empty line. The whole string goes to the localizer as one piece.
 */
const MESSAGE = 'não é possível acessar a zolva\no seu perfil está sob análise\n\ntente novamente mais tarde';

/**
 * An empty spacer that takes a share of the free height. The column uses 6, 5 and 1, so 240 free
 * pixels would split into 120, 100 and 20.
 */
const gap = (grow: number) => <Box aria-hidden sx={{ flex: `${grow} 1 0` }} />;

/**
 * Shown while the signed-in user exists on the server but is not allowed in yet. It has no bar and no
 * sign-out; its one button runs the sign-in decision again, whose next state replaces it.
 */
export function UserUnderReviewPage(): ReactElement {
  // Only the bloc is fetched, not its state, so this page does not react to the outcome of the
  // refresh.
  const appBloc = useBloc(AppBloc);
  return (
    <Box data-testid="user-under-review-page" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <BaseLoginLayout
            child={
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                {gap(6)}
                <Box
                  component="p"
                  data-testid="user-under-review-message"
                  sx={{
                    margin: 0,
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                    color: AppColors.white,
                    fontFamily: AppFonts.quicksand,
                    fontSize: 20,
                    fontWeight: 400,
                    lineHeight: 1.5,
                  }}
                >
                  {localizer(MESSAGE)}
                </Box>
                {gap(5)}
                <Button
                  type="button"
                  variant="outlined"
                  data-testid="user-under-review-retry"
                  onClick={() => appBloc.refresh()}
                  sx={{
                    height: 50,
                    borderRadius: '30px',
                    color: AppColors.white,
                    borderColor: AppColors.white,
                    '&:hover': { borderColor: AppColors.white, backgroundColor: 'transparent' },
                  }}
                >
                  {localizer('tentar novamente').toLocaleUpperCase('pt-BR')}
                </Button>
                {gap(1)}
              </Box>
            }
          />
        }
      />
    </Box>
  );
}
