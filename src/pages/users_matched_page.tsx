/**
 * The celebration of a mutual like, pushed over the deck (which stays drawn beneath it): the other
 * user's picture with her name and info line, the words "deu" and "match!" falling into place, and the
 * two ways out, a chat with her or back to the deck.
 */
import { useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { candidateInfos } from '../components/candidate_infos';
import { CommonOutlineButton } from '../components/common_outline_button';
import { CommonRaisedButton } from '../components/common_raised_button';
import { GradientImage, GradientImageTexts } from '../components/gradient_image';
import { Curves, interval, lerp, useAnimationController, useAnimationValue } from '../platform/animation';
import { useNavigator, useRoute } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { ChatPageParameters } from './chat_page_parameters';

/**
 * Every entrance curve below is a fraction of this time, so changing it stretches or shortens the
 * flash, the title, the info line and the buttons together and keeps their order.
 */
export const ENTRANCE_MS = 800;
export const EXIT_MS = 400;

/**
 * Runs over the first 0.4 of the entrance, 320 ms of the 800. The page paints its white layer with
 * 1 minus this value, so it starts as solid white and ends fully clear.
 */
const flashFade = interval(0.0, 0.4, Curves.easeInExpo);
/**
 * Drives the title's scale from 10 down to 1 by 480 ms, bouncing on the way.
 */
const titleFall = interval(0.0, 0.6, Curves.bounceInOut);
/**
 * Starts where the title ends: between 480 and 640 ms the name and info line climb from 80 to 170
 * px above the picture's foot.
 */
const infoRise = interval(0.6, 0.8, Curves.easeIn);
/**
 * Shares its start with the info line but takes the rest of the entrance, 480 to 800 ms.
 */
const buttonsFadeIn = interval(0.6, 1.0, Curves.easeIn);

const TEXT_SHADOW = '1px 1px 3px rgba(81, 69, 217, 0.3)';
/**
 * A dark pad under each block of white text, solid under the text itself and fading out around it, so
 * the texts read at 3:1 or more over any picture, a white one included (black at 55 % over white leaves
 * a grey on which white reads at about 4.7:1). It is drawn behind the block's texts, which therefore
 * make a stacking context of their own, and moves and scales with them.
 */
const SCRIM = {
  isolation: 'isolate',
  '&::before': {
    content: '""',
    position: 'absolute',
    // Past the texts' own boxes, so that its rounded corners leave none of them uncovered.
    inset: '-12px',
    zIndex: -1,
    borderRadius: '24px',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    boxShadow: '0 0 24px 16px rgba(0, 0, 0, 0.55)',
    pointerEvents: 'none',
  },
} as const;
/** Between "iniciar chat" and "continuar". */
const BUTTONS_GAP = 20;
const BOTTOM_MARGIN = 37;

export interface UsersMatchedPageProps {
  /** The matched user as her card held her. */
  userModel: UserModel;
}

export function UsersMatchedPage({ userModel }: UsersMatchedPageProps): ReactElement {
  const entrance = useAnimationController({ durationMs: ENTRANCE_MS });
  const exit = useAnimationController({ durationMs: EXIT_MS });
  const shown = useAnimationValue(entrance);
  const leaving = useAnimationValue(exit);
  const navigator = useNavigator();
  const route = useRoute();
  const appNavigator = useAppNavigator();

  useEffect(() => {
    void entrance.forward(0);
  }, [entrance]);

  // Only this page: whatever was pushed over it, or under it, stays.
  const close = () => {
    navigator.removeRoute(route);
  };

  const startChat = async () => {
    close();
    const { id, nickName, profilePictureUrl } = userModel;
    if (id === null) return;
    await appNavigator.navigate('/chat-page', {
      arguments: new ChatPageParameters({ id, nickName: nickName ?? '', profilePictureUrl }),
    });
  };

  // Its busy button refuses a second tap while the page fades out.
  const goBack = async () => {
    if (await exit.forward(0)) close();
  };

  const title = {
    color: AppColors.white,
    fontFamily: AppFonts.twCenMt,
    lineHeight: 1,
    textShadow: TEXT_SHADOW,
  };
  return (
    <Box
      data-testid="users-matched-page"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      style={{ opacity: lerp(1, 0, Curves.easeOut(leaving)) }}
    >
      <GradientImage
        imageUrl={userModel.profilePictureUrl}
        fullHeight={false}
        useFallbackPicture
        child={
          <Box
            sx={{ position: 'absolute', left: '12.5%', width: '75%', textShadow: TEXT_SHADOW, ...SCRIM }}
            style={{ bottom: lerp(80, 170, infoRise(shown)) }}
          >
            <GradientImageTexts
              title={userModel.nickName ?? ''}
              infos={candidateInfos(userModel)}
              overflow="ellipsis"
              verified={userModel.verified ?? false}
            />
          </Box>
        }
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          data-testid="users-matched-title"
          sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            ...SCRIM,
          }}
          style={{ transform: `scale(${lerp(10, 1, titleFall(shown))})` }}
        >
          <Box component="span" sx={{ ...title, fontSize: 34 }}>
            {localizer('deu').toLocaleUpperCase('pt-BR')}
          </Box>
          <Box component="span" sx={{ ...title, fontSize: 58, fontWeight: 700 }}>
            {localizer('match!').toLocaleUpperCase('pt-BR')}
          </Box>
        </Box>
      </Box>
      {/* Taps are taken from the start, while the buttons are still fully transparent. */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: BOTTOM_MARGIN,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${BUTTONS_GAP}px`,
        }}
        style={{ opacity: buttonsFadeIn(shown) }}
      >
        <CommonRaisedButton
          child={localizer('iniciar chat')}
          color={AppColors.violet}
          textColor={AppColors.white}
          isSmall={false}
          onPressed={startChat}
        />
        <CommonOutlineButton child={localizer('continuar')} color={AppColors.white} onPressed={goBack} />
      </Box>
      <Box
        data-testid="users-matched-flash"
        aria-hidden
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        style={{ backgroundColor: `rgba(255, 255, 255, ${1 - flashFade(shown)})` }}
      />
    </Box>
  );
}
