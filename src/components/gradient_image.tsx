/**
 * A person's or partner's picture from the network under a brand gradient, with the big name and the
 * info line that lie over it.
 */
import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { fallbackPersonPictureUrl } from '../config';
import { AppColors, AppFonts } from '../theme/colors';
import { GradientPainter } from '../theme/gradients';
import { SkeletonContainer } from './skeleton_container';
import { ErrorIcon, VerifiedIcon } from './icons';

/**
 * The address a picture may be loaded from, or null. Picture addresses come from other users' records,
 * so only http and https are loaded: a `javascript:`, `data:` or relative address is a missing picture.
 */
export function networkPictureSource(url: string | null | undefined): string | null {
  if (url == null || url === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const SCREEN_HEIGHT = '100dvh';
const SHADE_HEIGHT = 240;

export interface GradientImageProps {
  imageUrl: string | null | undefined;
  /** Laid over the lower part of the picture. */
  child?: ReactNode;
  /** The shading covers the whole picture instead of its lower part. */
  fullHeight?: boolean;
  /** A picture that cannot be loaded is replaced by the fallback person picture, else by an error icon. */
  useFallbackPicture?: boolean;
}

type Loading = 'loading' | 'loaded' | 'failed';

/**
 * Whether the pictures below are on screen now (the deck's top card). Theirs are drawn as soon as they
 * are there, in the frame the card first shows when the browser already holds them; elsewhere a
 * picture's arrival is drawn between frames, after what is on screen.
 */
export const PicturesShownNow = createContext(false);

function Shade({
  height,
  background,
  child,
}: {
  height: string | number;
  background: string;
  child: ReactNode;
}) {
  return (
    <Box
      data-testid="gradient-image-shade"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        backgroundImage: background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {child}
    </Box>
  );
}

const pictureSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/** One load of one address; a new address mounts a new one, so a stale load never shows. */
function Picture({
  source,
  child,
  fullHeight,
  useFallbackPicture,
}: Omit<GradientImageProps, 'imageUrl'> & { source: string | null }) {
  const [loading, setLoading] = useState<Loading>(source == null ? 'failed' : 'loading');
  const shownNow = useContext(PicturesShownNow);
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const image = picture.current;
    if (shownNow && loading === 'loading' && image?.complete && image.naturalWidth > 0) setLoading('loaded');
  }, [shownNow, loading]);

  if (loading === 'failed') {
    if (!useFallbackPicture) {
      return (
        <Box
          sx={{
            position: 'relative',
            height: SCREEN_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorIcon
            data-testid="gradient-image-error"
            sx={{ fontSize: 24, color: 'rgba(255, 255, 255, 0.87)' }}
          />
        </Box>
      );
    }
    return (
      <Box sx={{ position: 'relative', height: SCREEN_HEIGHT }}>
        <Box
          component="img"
          src={fallbackPersonPictureUrl}
          alt=""
          data-testid="gradient-image-fallback"
          sx={pictureSx}
        />
        <Shade
          height={fullHeight ? SCREEN_HEIGHT : `calc(${SCREEN_HEIGHT} / 3)`}
          background="linear-gradient(to top, #003B61, rgba(0, 59, 97, 0))"
          child={child}
        />
      </Box>
    );
  }

  const fadeTo = fullHeight ? 'rgba(227, 85, 75, 0)' : 'rgba(113, 63, 164, 0)';
  return (
    <Box sx={{ position: 'relative', height: SCREEN_HEIGHT }}>
      <Box
        component="img"
        src={source ?? undefined}
        alt=""
        data-testid="gradient-image-picture"
        // Decoded off the frame: a card that comes up is shown with no wait for its picture's pixels.
        decoding="async"
        ref={picture}
        // The picture's arrival draws the shade with its texts and buttons: where it is not on screen now,
        // in the background, between frames, so a deck card's picture that arrives during a swipe holds up
        // no frame of it.
        onLoad={() => (shownNow ? setLoading('loaded') : startTransition(() => setLoading('loaded')))}
        onError={() => setLoading('failed')}
        sx={pictureSx}
        // Until it has loaded; then as its card is, so a hidden card never shows its picture.
        style={{ visibility: loading === 'loaded' ? undefined : 'hidden' }}
      />
      {loading === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <SkeletonContainer />
        </Box>
      ) : (
        <Shade
          height={fullHeight ? SCREEN_HEIGHT : SHADE_HEIGHT}
          background={`linear-gradient(to top, #2A3C79, ${fadeTo})`}
          child={child}
        />
      )}
    </Box>
  );
}

/** A screen-high picture over the cool gradient, shaded towards its bottom, where `child` lies. */
export function GradientImage({
  imageUrl,
  child,
  fullHeight = false,
  useFallbackPicture = false,
}: GradientImageProps): ReactElement {
  const source = networkPictureSource(imageUrl);
  return (
    <Box
      data-testid="gradient-image"
      sx={{ position: 'relative', width: '100%', transform: 'translateY(1px)' }}
    >
      <GradientPainter warmTop={false} />
      <Picture
        key={source ?? ''}
        source={source}
        child={child}
        fullHeight={fullHeight}
        useFallbackPicture={useFallbackPicture}
      />
    </Box>
  );
}

export interface GradientImageTextsProps {
  /** Shown upper-cased. */
  title: string;
  /** The parts of the info line; none and empty parts are left out. */
  infos: readonly (string | null | undefined)[];
  /** Around the info line. */
  infoPadding?: CSSProperties['padding'] | null;
  /** "ellipsis" keeps an over-long title on one line, cut with "…"; otherwise it wraps. */
  overflow?: 'ellipsis' | 'clip';
  /** The verified badge after the info line. */
  verified?: boolean;
}

/** The "•"-joined info line of a picture's texts. */
export function joinInfos(infos: readonly (string | null | undefined)[]): string {
  return infos.filter((info): info is string => info != null && info !== '').join(' • ');
}

/** The big title and the info line over a `GradientImage`, at the bottom of the space it is given. */
export function GradientImageTexts({
  title,
  infos,
  infoPadding,
  overflow = 'clip',
  verified = false,
}: GradientImageTextsProps): ReactElement {
  const ellipsis = overflow === 'ellipsis';
  return (
    <Box
      data-testid="gradient-image-texts"
      sx={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          maxWidth: '100%',
          color: AppColors.white,
          fontFamily: AppFonts.quicksand,
          fontSize: 30,
          textAlign: 'center',
          overflow: 'hidden',
          whiteSpace: ellipsis ? 'nowrap' : 'normal',
          textOverflow: ellipsis ? 'ellipsis' : 'clip',
        }}
      >
        <bdi>{title.toLocaleUpperCase('pt-BR')}</bdi>
      </Box>
      <Box sx={{ padding: infoPadding ?? 0, maxWidth: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            component="span"
            data-testid="gradient-image-infos"
            sx={{ color: AppColors.white, fontFamily: AppFonts.openSans, fontSize: 14, lineHeight: 1.5 }}
          >
            {joinInfos(infos)}
          </Box>
          {verified && (
            <VerifiedIcon
              data-testid="verified-badge"
              sx={{ fontSize: 16, color: AppColors.white, marginLeft: '2px' }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
