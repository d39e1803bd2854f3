/**
 * The frames of the screens reached by name: a white page under the translucent bar with its back arrow
 * and gradient title, its content within the standard side margin.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import eyeIcon from '../assets/images/eye-icon.svg';
import { AppColors, AppFonts } from '../theme/colors';
import { GradientText } from '../theme/gradients';
import { BAR_HEIGHT, PAGE_SIDE_MARGIN } from '../theme/spacing';
import { PopupMenuBuilder, type ItemsAndActions } from '../utils/popup_menu_builder';
import { networkPictureSource } from './gradient_image';
import { BarBackArrow } from './bar_back_arrow';

const BAR_ICON_SIZE = 36;

export interface AppModalBarOptions {
  /** Views at the right of the bar; when given, `itemsAndActions` is not shown. */
  actions?: readonly ReactNode[] | null;
  /** The eye picture in place of the title. */
  iconOnly?: boolean;
  /** An overflow menu at the right of the bar, when there are no `actions`. */
  itemsAndActions?: ItemsAndActions | null;
  /** A round picture before the title; with it the title keeps its letter case. */
  leadingPictureUrl?: string | null;
  /** Run by a tap on the title. */
  titleAction?: (() => void) | null;
}

export interface BaseScaffoldOptions extends Omit<AppModalBarOptions, 'leadingPictureUrl'> {
  leadingAppBarPicUrl?: string | null;
}

/** Shrinks its one-line content, never grows it, so a long title still fits between arrow and actions. */
function ScaleDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const room = outer.current;
    const content = inner.current;
    if (!room || !content) return;
    // A transform leaves layout sizes alone, so the natural width is measured whatever the scale is.
    const fit = () => {
      const needed = content.scrollWidth;
      const available = room.clientWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(room);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={outer} sx={{ minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Box
        ref={inner}
        sx={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap', flexShrink: 0 }}
        style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The round picture before a bar title: nothing shows until it has loaded, nor when it cannot be. */
function LeadingPicture({ url }: { url: string }) {
  const source = networkPictureSource(url);
  const [loaded, setLoaded] = useState(false);
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        marginRight: '10px',
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
      }}
    >
      {source != null && (
        <Box
          component="img"
          src={source}
          alt=""
          data-testid="bar-leading-picture"
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}

function BarTitle({
  title,
  iconOnly,
  leadingPictureUrl,
}: {
  title: string;
  iconOnly: boolean;
  leadingPictureUrl: string | null;
}) {
  if (iconOnly) {
    return <Box component="img" src={eyeIcon} alt={title} sx={{ height: 30, display: 'block' }} />;
  }
  return (
    <>
      {leadingPictureUrl != null && <LeadingPicture key={leadingPictureUrl} url={leadingPictureUrl} />}
      <GradientText
        text={leadingPictureUrl != null ? title : title.toLocaleLowerCase('pt-BR')}
        style={{ fontFamily: AppFonts.twCenMt, fontSize: 30, letterSpacing: -0.75, lineHeight: 1.2 }}
      />
    </>
  );
}

function AppModalBar({
  title,
  actions,
  iconOnly = false,
  itemsAndActions,
  leadingPictureUrl,
  titleAction,
}: AppModalBarOptions & { title: string }) {
  const content = (
    <BarTitle title={title} iconOnly={iconOnly} leadingPictureUrl={leadingPictureUrl ?? null} />
  );
  const trailing =
    actions != null ? actions : itemsAndActions != null ? [PopupMenuBuilder.build(itemsAndActions)] : [];

  return (
    <Box
      component="header"
      data-testid="app-modal-bar"
      sx={{
        height: BAR_HEIGHT,
        width: '100%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: 'rgba(255, 255, 255, 0.8)',
      }}
    >
      <Box sx={{ flex: '1 0 0', display: 'flex', justifyContent: 'flex-start' }}>
        <BarBackArrow />
      </Box>
      <Box sx={{ flex: '0 1 auto', minWidth: 0, display: 'flex' }}>
        <ScaleDown>
          {titleAction != null ? (
            <ButtonBase
              disableRipple
              onClick={() => titleAction()}
              sx={{ display: 'flex', alignItems: 'center' }}
            >
              {content}
            </ButtonBase>
          ) : (
            content
          )}
        </ScaleDown>
      </Box>
      <Box
        sx={{
          flex: '1 0 0',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          color: AppColors.coral,
          '& .MuiSvgIcon-root': { fontSize: BAR_ICON_SIZE },
        }}
      >
        {trailing.map((action, index) => (
          <Box key={index} sx={{ display: 'flex' }}>
            {action}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The bar of `createBaseScaffold`: a back arrow that closes the top route of the enclosing navigator, the
 * title (lower-cased unless a leading picture is given) and the actions or the overflow menu.
 */
export function createAppModalBar(title: string, options: AppModalBarOptions = {}): ReactElement {
  return <AppModalBar title={title} {...options} />;
}

/**
 * A white page under the app's bar; `body` fills the rest of the page and scrolls there. It fills its
 * parent, as a route's page does, and must be inside a navigator.
 */
export function createBaseScaffold(
  body: ReactNode,
  title: string,
  options: BaseScaffoldOptions = {},
): ReactElement {
  const { leadingAppBarPicUrl, ...barOptions } = options;
  return (
    <Box
      data-testid="base-scaffold"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        backgroundColor: AppColors.white,
      }}
    >
      {createAppModalBar(title, { ...barOptions, leadingPictureUrl: leadingAppBarPicUrl })}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}>{body}</Box>
    </Box>
  );
}

/** `child` within the page's side margins, with 20 below it when asked. */
export function createChildWithPadding(
  child: ReactNode,
  { hasBottomPadding = false }: { hasBottomPadding?: boolean } = {},
): ReactElement {
  return (
    <Box
      sx={{
        paddingLeft: `${PAGE_SIDE_MARGIN}px`,
        paddingRight: `${PAGE_SIDE_MARGIN}px`,
        paddingBottom: hasBottomPadding ? '20px' : 0,
      }}
    >
      {child}
    </Box>
  );
}
