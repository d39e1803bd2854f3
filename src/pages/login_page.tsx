/*
 * Draws the sign-in screen and starts a Facebook or Apple sign-in on a tap. LoginPage reads the
 * services and the screen context through hooks and passes them down to plain build functions,
 * which return elements and hold no state. Its one piece of state says whether a valid cached
 * sign-in was found: one effect looks for it, a second then asks the app bloc to refresh, and a
 * loading page takes the place of the buttons meanwhile.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import facebookLogo from '../assets/images/facebook-logo.svg';
import zolvaLogo from '../assets/images/zolva-logo.svg';
import { useAppServices } from '../app_services_context';
import { BaseLoginLayout } from '../base_login_layout';
import { CommonOutlineButton } from '../components/common_outline_button';
import { CommonRaisedButton } from '../components/common_raised_button';
import { LoadingPage } from '../components/loading_page';
import { useAppleSignInAvailable } from '../helpers/apple_sign_in_available_provider';
import type { AuthHelpers } from '../helpers/auth_helpers';
import { LegalInfoHelpers } from '../helpers/legal_info_helpers';
import { usePreloads, type Preloads } from '../preloads';
import type { AppleIdScope } from '../platform/identity_provider';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { localizer } from '../utils/localizer';
import { useScreenContext, type ScreenContext } from '../utils/response_handler';
import { log } from '../utils/log';
import { AppleIcon } from '../components/icons';

/** What the Apple sign-in asks for, in this order. */
const APPLE_SCOPES: readonly AppleIdScope[] = ['email', 'fullName'];

function buildLogoSection(): ReactElement {
  return (
    <Box
      component="img"
      src={zolvaLogo}
      alt={localizer('Zolva')}
      data-testid="login-logo"
      sx={{ height: 60, display: 'block' }}
    />
  );
}

function buildFacebookButton(context: ScreenContext, auth: AuthHelpers, preloads: Preloads): ReactElement {
  return (
    <Box data-testid="login-facebook">
      <CommonOutlineButton
        color={AppColors.white}
        onPressed={() => {
          // Comes before the sign-in call, so the preloads hear of the attempt as it starts and
          // not after it has ended.
          preloads.signInStarted();
          // Returning the promise is what keeps the button busy until the attempt ends; without it
          // a second tap could start another sign-in.
          return auth.facebookSignIn(context);
        }}
        child={
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              color: AppColors.white,
              fontFamily: AppFonts.openSans,
              fontSize: 14,
              textTransform: 'none',
              whiteSpace: 'pre',
            }}
          >
            {localizer('ENTRAR COM ')}
            <Box component="img" src={facebookLogo} alt={localizer('Facebook')} sx={{ height: 20 }} />
          </Box>
        }
      />
    </Box>
  );
}

function buildSignInWithAppleButton(
  context: ScreenContext,
  auth: AuthHelpers,
  preloads: Preloads,
): ReactElement {
  // The label begins with a blank that separates it from the icon. Inside a flex box that blank
  // would collapse, so whiteSpace is "pre"; the Facebook label keeps its trailing blank the same
  // way.
  return (
    <Box data-testid="login-apple" sx={{ marginTop: '10px' }}>
      <CommonRaisedButton
        color="#000000"
        textColor={AppColors.white}
        isSmall={false}
        onPressed={() => {
          // Same order as for Facebook: report the start, then return the promise of the sign-in
          // to the button.
          preloads.signInStarted();
          return auth.appleSignIn(context, { scopes: APPLE_SCOPES });
        }}
        child={
          <Box
            component="span"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              color: AppColors.white,
              fontSize: 14,
              fontWeight: 500,
              letterSpacing: '0.3px',
              wordSpacing: '-0.5px',
              textTransform: 'none',
              whiteSpace: 'pre',
            }}
          >
            <AppleIcon sx={{ color: AppColors.white, fontSize: 20 }} />
            {localizer(' Iniciar sessão com a Apple')}
          </Box>
        }
      />
    </Box>
  );
}

function buildLoginButtonsSection(
  context: ScreenContext,
  auth: AuthHelpers,
  isAvailable: boolean,
  preloads: Preloads,
): ReactElement {
  // Facebook is offered in either case; without Apple sign-in the second slot is null and leaves
  // no gap, as the 10px margin belongs to the Apple button's own box.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {buildFacebookButton(context, auth, preloads)}
      {isAvailable ? buildSignInWithAppleButton(context, auth, preloads) : null}
    </Box>
  );
}

/**
 * Strips the browser's button look so that the links read as part of the sentence, while they
 * remain real buttons that the keyboard can reach.
 */
const legalLink = {
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  textDecoration: 'underline',
} as const;

function buildTermsOfServiceSection(context: ScreenContext): ReactElement {
  // A statement, not a check box: the sign-in buttons do not wait for it.
  return (
    <Box
      component="p"
      data-testid="login-terms"
      sx={{
        margin: '0 0 39px',
        textAlign: 'center',
        color: AppColors.white,
        fontFamily: AppFonts.openSans,
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'pre-wrap',
      }}
    >
      {localizer('Li e aceito os ')}
      <Box
        component="button"
        type="button"
        sx={legalLink}
        onClick={() => void LegalInfoHelpers.showTermsOfServiceModal(context)}
      >
        {localizer('termos de uso')}
      </Box>
      {localizer(' e ')}
      <Box
        component="button"
        type="button"
        sx={legalLink}
        onClick={() => void LegalInfoHelpers.showPrivacyModal(context)}
      >
        {localizer('política de privacidade')}
      </Box>
    </Box>
  );
}

function buildBody(
  context: ScreenContext,
  auth: AuthHelpers,
  available: boolean,
  preloads: Preloads,
): ReactElement {
  // The inner box takes all the free height and centres the logo and buttons in it, which pushes
  // the terms to the bottom edge.
  return (
    <BaseGradient
      child={
        <BaseLoginLayout
          child={
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                sx={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {buildLogoSection()}
                <Box sx={{ height: 35 }} />
                {buildLoginButtonsSection(context, auth, available, preloads)}
              </Box>
              {buildTermsOfServiceSection(context)}
            </Box>
          }
        />
      }
    />
  );
}

/**
 * The sign-in screen. It never signs in by itself: a sign-in ends by running the sign-in decision,
 * whose next state replaces this screen. A valid sign-in found cached while it is up (one that
 * completed meanwhile) hands over to that decision at once.
 */
export function LoginPage(): ReactElement {
  const { isAvailable } = useAppleSignInAvailable();
  const context = useScreenContext();
  const { authHelpers } = useAppServices();
  const preloads = usePreloads();
  // Goes from false to true once and is never set back; leaving the loading page is up to the
  // decision that replaces this screen.
  const [handingOver, setHandingOver] = useState(false);

  // Asked after every render, as each one may follow a sign-in that has just cached its token.
  useEffect(() => {
    // Once the hand-over has begun there is nothing left to look for, so the search ends here.
    if (handingOver) return;
    // Belongs to this run of the effect alone. The cleanup clears it before the next run and on
    // unmounting, so a late answer from an earlier render is ignored and only the latest question
    // can start the hand-over.
    let current = true;
    authHelpers.getValidCachedAuth().then(
      (auth) => {
        // A null answer changes no state and so causes no render, which keeps an effect without a
        // dependency list from looping. A failed read is only logged, and the buttons stay usable.
        if (current && auth !== null) setHandingOver(true);
      },
      (error: unknown) => log.warn('login: the cached sign-in could not be read', error),
    );
    return () => {
      current = false;
    };
  });

  // Kept apart from the search so that it runs after the render that shows the loading page. With
  // these dependencies, further renders do not refresh again as long as the context stays the same
  // object.
  useEffect(() => {
    if (handingOver) context.appBloc.refresh();
  }, [handingOver, context]);

  return (
    <Box data-testid="login-page" sx={{ width: '100%', height: '100%' }}>
      {handingOver ? <LoadingPage /> : buildBody(context, authHelpers, isAvailable, preloads)}
    </Box>
  );
}
