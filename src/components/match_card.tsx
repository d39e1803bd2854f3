/**
 * One card of the match deck: a candidate's picture at the height of the screen with her name and
 * info line, the reject and like buttons at its lower corners, and her details below. A swipe to the
 * right or the like button likes her, a swipe to the left or the reject button rejects her.
 */
import { memo, useRef, useState, type ReactElement, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppBloc } from '../app_bloc';
import { MatchPageBloc, MatchPageRefreshEvent } from '../pages/match_page_bloc';
import { UsersMatchedPage } from '../pages/users_matched_page';
import { Curves, lerp, useAnimatedStyle, useAnimationController } from '../platform/animation';
import { useBloc } from '../platform/bloc_react';
import { PageRoute, useNavigator } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { ResponseException } from '../utils/response_exception';
import { useResponseHandler } from '../utils/response_handler';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { candidateInfos } from './candidate_infos';
import { GradientImage, GradientImageTexts } from './gradient_image';
import { SwipeCard, type SwipeCardHandle, type SwipeDirection } from './swipe_card';
import { UserDetails } from './user_details';
import { log } from '../utils/log';
import { CheckIcon, CloseIcon, type IconProps } from './icons';

/** The fly-out after a button tap. */
export const FLY_OUT_MS = 700;
/** At rest a card is turned by one whole turn, which shows no rotation. */
const REST_TURNS = 1.0;
const FLY_OUT = {
  left: { turns: 1.025, offset: -2500 },
  right: { turns: 0.9775, offset: 2500 },
} as const;

const BUTTON_SIZE = 100;
/** How far each button lies beyond the card's edge. */
const BUTTON_OVERHANG = 65;
const BUTTON_ICON_SIZE = 26;

type FlyDirection = keyof typeof FLY_OUT;

function MatchButton({
  label,
  Icon,
  isLeft,
  onTap,
}: {
  label: string;
  Icon: (props: IconProps) => ReactElement;
  isLeft: boolean;
  onTap: (() => void) | null;
}): ReactElement {
  // The icon sits three quarters of the way towards the card's inside, in the part on the screen.
  const iconLeft = ((BUTTON_SIZE - BUTTON_ICON_SIZE) / 2) * (1 + (isLeft ? 0.75 : -0.75));
  return (
    <ButtonBase
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        position: 'absolute',
        bottom: 0,
        [isLeft ? 'left' : 'right']: -BUTTON_OVERHANG,
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        borderRadius: '50%',
        border: `1px solid ${AppColors.white}`,
        overflow: 'hidden',
        backgroundColor: 'transparent',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
      }}
    >
      <Icon
        sx={{
          position: 'absolute',
          top: (BUTTON_SIZE - BUTTON_ICON_SIZE) / 2,
          left: iconLeft,
          fontSize: BUTTON_ICON_SIZE,
          color: AppColors.white,
        }}
      />
    </ButtonBase>
  );
}

export interface MatchCardCoreProps {
  /** In turns, about the centre. */
  swipeRotationAnimation: number;
  /** A horizontal shift in CSS pixels. */
  swipeTranslateAnimation: number;
  /** The card's vertical scroll view. */
  scrollController: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  userModel: UserModel;
  /** None disables the reject button. */
  onSwipeLeft: (() => void) | null;
  /** None disables the like button. */
  onSwipeRight: (() => void) | null;
  /** The element the rotation and shift are drawn on, for an owner that moves it frame by frame. */
  ref?: Ref<HTMLDivElement>;
}

/** The style transform of a card turned by `turns` and shifted by `offset` pixels; none at rest. */
function cardTransform(turns: number, offset: number): string {
  return turns !== REST_TURNS || offset !== 0 ? `rotate(${turns}turn) translateX(${offset}px)` : '';
}

function buildImageSection(
  user: UserModel,
  onSwipeLeft: (() => void) | null,
  onSwipeRight: (() => void) | null,
): ReactNode {
  return (
    <GradientImage
      imageUrl={user.profilePictureUrl}
      fullHeight={false}
      useFallbackPicture
      child={
        <Box sx={{ position: 'relative', flex: '1 1 auto', marginBottom: '80px' }}>
          <Box sx={{ position: 'absolute', bottom: 0, left: '10%', width: '80%' }}>
            <GradientImageTexts
              title={user.nickName ?? ''}
              infos={candidateInfos(user)}
              overflow="ellipsis"
              verified={user.verified ?? false}
            />
          </Box>
          <MatchButton label={localizer('Recusar')} Icon={CloseIcon} isLeft onTap={onSwipeLeft} />
          <MatchButton label={localizer('Curtir')} Icon={CheckIcon} isLeft={false} onTap={onSwipeRight} />
        </Box>
      }
    />
  );
}

/** What a card shows, at the rotation and shift it is given; it keeps no state. */
export function MatchCardCore({
  swipeRotationAnimation,
  swipeTranslateAnimation,
  scrollController,
  onScroll,
  userModel,
  onSwipeLeft,
  onSwipeRight,
  ref,
}: MatchCardCoreProps): ReactElement {
  const transform = cardTransform(swipeRotationAnimation, swipeTranslateAnimation);
  return (
    <Box
      ref={ref}
      data-testid="match-card-core"
      // Other people's texts: a word longer than the card wraps inside it instead of running off.
      sx={{ position: 'absolute', inset: 0, overflowWrap: 'anywhere' }}
      style={{ transform: transform === '' ? undefined : transform }}
    >
      <Box
        ref={scrollController}
        onScroll={onScroll}
        data-testid="match-card-scroll"
        sx={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto' }}
      >
        {buildImageSection(userModel, onSwipeLeft, onSwipeRight)}
        <UserDetails
          interestNames={userModel.interestNames}
          description={userModel.description}
          userId={userModel.id}
          isOwnProfile={false}
        />
      </Box>
    </Box>
  );
}

export interface MatchCardProps {
  userModel: UserModel;
  /** Run after each like or rejection that went through; its promise, if any, is waited for. */
  onCardDismissed: () => unknown;
  /**
   * Told true once the card has left the screen (flown out after a button, or swiped away), before the
   * deck drops it, and false when a failed decision brings it back: meanwhile the card beneath is the one
   * in use.
   */
  onLeft?: (left: boolean) => void;
}

/** Swiped only at the very top: a details view pulled past it (overscrolled) does not count. */
function scrolledToTop(view: HTMLElement | null): boolean {
  return view === null || (view.scrollTop >= 0 && view.scrollTop < 1);
}

/**
 * The card, with its swipe, its fly-out and the like or rejection it sends. The deck keys each card, so
 * a card keeps this state while it stays dealt.
 *
 * A like or rejection that fails without a server answer (a time-out, a lost connection, an unreadable
 * reply) puts the card back at rest with its buttons enabled, to be tried again: left out of sight it
 * would stay on top of the deck, neither decided nor shown, and be the one "Denunciar perfil" reports.
 */
export const MatchCard = memo(function MatchCard({
  userModel,
  onCardDismissed,
  onLeft,
}: MatchCardProps): ReactElement {
  const deck = useBloc(MatchPageBloc);
  const appBloc = useBloc(AppBloc);
  const navigator = useNavigator();
  const handler = useResponseHandler();
  const [user] = useState(userModel);
  const [dismissed] = useState(() => onCardDismissed);

  const scrollController = useRef<HTMLDivElement>(null);
  const swipe = useRef<SwipeCardHandle>(null);
  const flyOut = useAnimationController({ durationMs: FLY_OUT_MS });
  const direction = useRef<FlyDirection | null>(null);
  const core = useRef<HTMLDivElement>(null);
  // The fly-out is drawn by a style write per frame: rendering the card's picture and details again
  // at every frame would hold the frames up.
  useAnimatedStyle(flyOut, core, (element, progress) => {
    const flight = direction.current === null ? null : FLY_OUT[direction.current];
    element.style.transform = flight
      ? cardTransform(
          lerp(REST_TURNS, flight.turns, Curves.easeOut(progress)),
          lerp(0, flight.offset, Curves.easeInOutCirc(progress)),
        )
      : '';
    element.style.willChange = element.style.transform === '' ? '' : 'transform';
  });
  const [canSwipe, setCanSwipe] = useState(true);
  const [isFlyingOut, setIsFlyingOut] = useState(false);
  const [isGone, setIsGone] = useState(false);
  const [buttonTapped, setButtonTapped] = useState(false);
  // Set at once, before any re-render: a second tap in the same turn, or a tap during a swipe's
  // slide-out, must not send a second decision.
  const decided = useRef(false);

  const backToRest = () => {
    direction.current = null;
    flyOut.value = 0;
    swipe.current?.reset();
    decided.current = false;
    onLeft?.(false);
    setButtonTapped(false);
    setIsFlyingOut(false);
    setIsGone(false);
    setCanSwipe(scrolledToTop(scrollController.current));
  };

  const onMatch = () => {
    void navigator.push(
      new PageRoute({
        builder: () => <UsersMatchedPage userModel={user} />,
        opaque: false,
        transition: 'none',
      }),
    );
    appBloc
      .silentlyRefreshCurrentUser()
      .catch((error: unknown) => log.error('MatchCard | the signed-in user could not be refreshed', error));
  };

  const decide = async (request: (userId: string) => Promise<void>) => {
    try {
      if (user.id === null) throw new Error('the candidate has no id');
      await request(user.id);
    } catch (error) {
      // A 400 is a refusal the server explains (she was decided already, say): the candidate leaves
      // the deck as after a success, with no dialog. Any other failure recorded nothing, so the card
      // comes back to be decided again; a refused sign-in also runs the sign-in decision.
      const refusal = error instanceof ResponseException && error.response.statusCode === 400;
      if (!refusal) {
        log.error('MatchCard | the decision could not be sent', error);
        if (error instanceof ResponseException) await handler.invoke(() => Promise.reject(error));
        backToRest();
        return;
      }
    }
    await dismissed();
    deck.add(new MatchPageRefreshEvent());
  };

  const handleLike = () => {
    log('LIKED!');
    return decide((userId) => deck.likeUser({ userId, onMatch }));
  };

  const handleRejection = () => {
    log('NOES!');
    return decide((userId) => deck.dislikeUser({ userId }));
  };

  const setSwipeAnimationDirection = (to: FlyDirection) => {
    setCanSwipe(false);
    setIsFlyingOut(true);
    direction.current = to;
  };

  const swipeCard = (to: FlyDirection) => {
    if (decided.current) return;
    decided.current = true;
    setButtonTapped(true);
    setSwipeAnimationDirection(to);
    void flyOut.forward(0).then((finished) => {
      if (!finished) return;
      setIsGone(true);
      onLeft?.(true);
    });
    if (to === 'left') {
      log('REJECTING ' + (user.nickName ?? ''));
      void handleRejection();
    } else {
      void handleLike();
    }
  };

  const onSwiped = (swiped: SwipeDirection) => {
    if (decided.current) return;
    decided.current = true;
    onLeft?.(true);
    if (swiped === 'startToEnd') void handleLike();
    else void handleRejection();
  };

  const crushProfile = (
    <MatchCardCore
      ref={core}
      swipeRotationAnimation={REST_TURNS}
      swipeTranslateAnimation={0}
      scrollController={scrollController}
      onScroll={() => setCanSwipe(scrolledToTop(scrollController.current))}
      userModel={user}
      onSwipeLeft={buttonTapped ? null : () => swipeCard('left')}
      onSwipeRight={buttonTapped ? null : () => swipeCard('right')}
    />
  );

  // Gone, the card is only hidden, so a failed decision can bring it back with its details as they were.
  return (
    <Box
      data-testid="match-card"
      sx={{ position: 'absolute', inset: 0 }}
      style={{ visibility: isGone ? 'hidden' : undefined }}
    >
      <SwipeCard
        key={`${user.id ?? ''}-card`}
        ref={swipe}
        enabled={canSwipe && !isFlyingOut}
        onDismissed={onSwiped}
      >
        {crushProfile}
      </SwipeCard>
    </Box>
  );
});
