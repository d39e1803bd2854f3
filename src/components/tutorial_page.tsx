/**
 * The first-run tour laid over the main screen: seven pages of short texts, each pointing at one feature
 * through the blurred and darkened screen. Closing it stores `TUTORIAL_ALREADY_SHOWN_KEY`, which the main
 * screen reads to leave the tour out from then on.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import chevronDown from '../assets/images/chevron-down.svg';
import chevronUp from '../assets/images/chevron-up.svg';
import heartOutlineIcon from '../assets/images/heart-outline-icon.svg';
import lookLogo from '../assets/images/look-logo.svg';
import pusheteIcon from '../assets/images/pushete-icon.svg';
import tutArrow1 from '../assets/images/tut-arrow1.svg';
import tutArrow2 from '../assets/images/tut-arrow2.svg';
import tutAvatar from '../assets/images/tut-avatar.svg';
import { usePointerDrag } from '../platform/gestures';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { sharedPrefs } from '../utils/shared_prefs';
import { log } from '../utils/log';

/** Stored as true once the tour has been closed; signing out clears it with the whole store. */
export const TUTORIAL_ALREADY_SHOWN_KEY = 'TUTORIAL_ALREADY_SHOWN';

/** How long the arrow buttons take to slide to the neighbouring page, in milliseconds. */
export const TUTORIAL_PAGE_MS = 350;
const PAGE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** A drag shorter than this is a tap that wandered, never a swipe. */
const TOUCH_SLOP = 24;
/** A release at least this fast, in pixels per second, turns the page even before half of it is dragged. */
const FLING_SPEED = 300;

/** Every drawn pixel of a picture turned white, whatever its own colours. */
const WHITE = 'brightness(0) invert(1)';
const DIMMED = 0.24;

/** One run of a page's text; runs are joined as they stand. */
export interface TutorialTextRun {
  readonly text: string;
  readonly weight?: 400 | 700;
  readonly size?: number;
}

/** One page of the tour: its text, and the one feature it points at. */
export class TutorialModel {
  constructor(
    readonly content: readonly TutorialTextRun[],
    readonly showAvatar: boolean,
    readonly showHeartIcon: boolean,
    readonly showPusheteIcon: boolean,
    readonly showLookButton: boolean,
    readonly showChatDialogs: boolean,
  ) {}
}

type Feature = 'avatar' | 'heart' | 'pushete' | 'look' | 'chat';

function page(feature: Feature, content: TutorialTextRun[]): TutorialModel {
  return new TutorialModel(
    content,
    feature === 'avatar',
    feature === 'heart',
    feature === 'pushete',
    feature === 'look',
    feature === 'chat',
  );
}

const bold = (text: string): TutorialTextRun => ({ text: localizer(text), weight: 700 });
const plain = (text: string): TutorialTextRun => ({ text: localizer(text) });

/** The seven pages, in the order they are shown. */
export function createTutorialPages(): TutorialModel[] {
  return [
    page('avatar', [plain('Primeiro conte sobre você e ajuste suas '), bold('preferências.')]),
    page('heart', [plain('Afim de conhecer '), bold('gente nova'), plain('? Por aqui!')]),
    page('chat', [
      bold('Deu match'),
      { text: localizer('?\nHora de trocar ideia!\n'), weight: 400 },
      { text: localizer('(Sempre com respeito, claro)'), weight: 400, size: 14 },
    ]),
    page('pushete', [
      plain('Aqui você recebe seus '),
      bold('convites'),
      plain('. São VIPs, descontos e experências pro seu date sair perfeito!'),
    ]),
    page('look', [plain('Encontre quem tá dando um look perto de você (tipo na mesma festa 😉)')]),
    page('avatar', [
      plain('Já encontrou um mozão?\nDeixe seu '),
      bold('perfil invisível 👻 '),
      plain('Assim vocês continuam recebendo indicações e convites!'),
    ]),
    page('avatar', [
      bold('Verifique seu perfil '),
      { text: localizer('e deixe sua rede muito mais segura!'), weight: 400 },
    ]),
  ];
}

/** A picture of the tour; `white` draws it in white whatever its own colours. */
function Picture({
  src,
  white = false,
  testId,
  sx,
}: {
  src: string;
  white?: boolean;
  testId?: string;
  sx?: Record<string, unknown>;
}): ReactElement {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      aria-hidden
      draggable={false}
      data-testid={testId}
      sx={{ display: 'block', filter: white ? WHITE : undefined, ...sx }}
    />
  );
}

function buildText(content: readonly TutorialTextRun[]): ReactElement {
  return (
    <Box
      component="p"
      data-testid="tutorial-text"
      sx={{
        margin: 0,
        paddingLeft: '67px',
        paddingRight: '67px',
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: AppColors.white,
        fontFamily: AppFonts.openSans,
        fontSize: 20,
        lineHeight: 1.5,
        fontWeight: 400,
      }}
    >
      {content.map((run, i) => (
        <Box
          key={i}
          component="span"
          sx={{ fontWeight: run.weight ?? 'inherit', fontSize: run.size ?? 'inherit' }}
        >
          {run.text}
        </Box>
      ))}
    </Box>
  );
}

function buildAvatar(): ReactElement {
  return (
    <Picture
      src={tutAvatar}
      testId="tutorial-avatar"
      sx={{ position: 'absolute', top: 8, left: 8, width: 60, height: 60 }}
    />
  );
}

/**
 * An arrow at one side of its area, as tall as the area lets it be. A lower arrow points down at the
 * bottom bar: the same picture turned upside down, and mirrored when it points at the right slot.
 */
function buildArrow({
  bottom = false,
  right = false,
}: { bottom?: boolean; right?: boolean } = {}): ReactElement {
  const [top, under] = bottom ? [48, 68] : [46, 34];
  const flip = bottom
    ? `perspective(${1 / 0.006}px) rotateX(180deg)${right ? ' rotateY(180deg)' : ''}`
    : 'none';
  return (
    <Box
      data-testid={
        bottom ? (right ? 'tutorial-arrow-down-right' : 'tutorial-arrow-down-left') : 'tutorial-arrow-up'
      }
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: right ? 'flex-end' : 'flex-start',
        padding: `${top}px 20px ${under}px 20px`,
      }}
    >
      <Picture
        src={tutArrow1}
        sx={{
          height: '100%',
          maxWidth: '100%',
          objectFit: 'contain',
          objectPosition: 'left center',
          transform: flip,
        }}
      />
    </Box>
  );
}

/** The look button of the home tab, drawn as a figure with an arrow pointing at it; it does nothing. */
function buildLookButton(): ReactElement {
  return (
    <Box
      data-testid="tutorial-look-button"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          paddingTop: '37px',
          paddingBottom: '22px',
          boxSizing: 'border-box',
        }}
      >
        <Picture src={tutArrow2} sx={{ height: '100%' }} />
      </Box>
      <Box
        sx={{
          width: 245,
          height: 50,
          flex: 'none',
          boxSizing: 'border-box',
          border: `1px solid ${AppColors.white}`,
          borderRadius: '50px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: '93px',
        }}
      >
        <Picture white src={lookLogo} sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}

function buildChatMessage({
  messageContent,
  theirs,
}: {
  messageContent: string;
  theirs: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: theirs ? 'flex-start' : 'flex-end', margin: '10px 0' }}>
      <Box
        data-testid={theirs ? 'tutorial-bubble-theirs' : 'tutorial-bubble-own'}
        sx={{
          maxWidth: 215,
          boxSizing: 'border-box',
          border: `1px solid ${AppColors.white}`,
          borderRadius: theirs ? '30px 30px 30px 0' : '30px 30px 0 30px',
          padding: '10px 17.1px',
          color: AppColors.white,
          fontFamily: AppFonts.openSans,
          fontSize: 11,
          textAlign: theirs ? 'right' : 'left',
        }}
      >
        {messageContent}
      </Box>
    </Box>
  );
}

function buildChatDialogs(): ReactElement {
  return (
    <Box data-testid="tutorial-chat" sx={{ paddingTop: '73px', paddingLeft: '67px', paddingRight: '67px' }}>
      {buildChatMessage({
        messageContent: localizer('Acho que to apx. Só falta o mapa ser bom pra ficar perfeito kkk'),
        theirs: false,
      })}
      {buildChatMessage({ messageContent: localizer('Ops 😅'), theirs: true })}
    </Box>
  );
}

/** Three slots where the main screen's bottom bar shows its tabs; the page's tab icon sits in its slot. */
function buildBottom({
  showHeartIcon = false,
  showPusheteIcon = false,
}: {
  showHeartIcon?: boolean;
  showPusheteIcon?: boolean;
}): ReactElement {
  const slot = (child: ReactNode) => (
    <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</Box>
  );
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, display: 'flex' }}>
      {slot(
        showHeartIcon && (
          <Picture white src={heartOutlineIcon} testId="tutorial-heart-slot" sx={{ height: 24 }} />
        ),
      )}
      {slot(null)}
      {slot(
        showPusheteIcon && (
          <Picture white src={pusheteIcon} testId="tutorial-pushete-slot" sx={{ height: 24 }} />
        ),
      )}
    </Box>
  );
}

function buildLowerArea(model: TutorialModel): ReactNode {
  if (model.showHeartIcon) return buildArrow({ bottom: true });
  if (model.showPusheteIcon) return buildArrow({ bottom: true, right: true });
  if (model.showLookButton) return buildLookButton();
  if (model.showChatDialogs) return buildChatDialogs();
  return null;
}

function buildBody(model: TutorialModel): ReactElement {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>{model.showAvatar && buildArrow()}</Box>
      {buildText(model.content)}
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>{buildLowerArea(model)}</Box>
    </Box>
  );
}

function homeSkeleton(model: TutorialModel, index: number, current: boolean): ReactElement {
  return (
    <Box
      key={index}
      data-testid={`tutorial-page-${index + 1}`}
      aria-hidden={current ? undefined : true}
      sx={{ position: 'relative', flex: '0 0 100%', height: '100%' }}
    >
      {model.showAvatar && buildAvatar()}
      {buildBody(model)}
      {buildBottom({ showHeartIcon: model.showHeartIcon, showPusheteIcon: model.showPusheteIcon })}
    </Box>
  );
}

function ArrowButton({
  label,
  picture,
  enabled,
  onTap,
  side,
}: {
  label: string;
  picture: string;
  enabled: boolean;
  onTap: () => void;
  side: 'left' | 'right';
}): ReactElement {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: '50%',
        [side]: 0,
        transform: 'translateY(-50%)',
        minWidth: 36,
        height: 36,
        padding: '6px',
        boxSizing: 'border-box',
        borderRadius: '50%',
      }}
    >
      <Picture white src={picture} sx={{ width: 24, height: 24, opacity: enabled ? 1 : DIMMED }} />
    </ButtonBase>
  );
}

/**
 * The tour, over the whole main screen. The user pages through it with the arrows or by swiping, and
 * leaves it on any page with the skip button, which stores the flag without waiting; the tour then draws
 * nothing, even if the write did not persist.
 */
export function TutorialPage(): ReactElement | null {
  const [pages] = useState(createTutorialPages);
  const [index, setIndex] = useState(0);
  const [closed, setClosed] = useState(false);
  const [dragDx, setDragDx] = useState<number | null>(null);
  const last = pages.length - 1;

  const goTo = (next: number) => setIndex(Math.max(0, Math.min(last, next)));
  const nextPage = () => goTo(index + 1);
  const previousPage = () => goTo(index - 1);

  const closeTutorial = () => {
    try {
      sharedPrefs.setBool(TUTORIAL_ALREADY_SHOWN_KEY, true).catch((error: unknown) => {
        log.warn(`settings: "${TUTORIAL_ALREADY_SHOWN_KEY}" was not written`, error);
      });
    } catch (error) {
      log.warn(`settings: "${TUTORIAL_ALREADY_SHOWN_KEY}" was not written`, error);
    }
    setClosed(true);
  };

  const drag = usePointerDrag<{ width: number }, HTMLElement>({
    begin: (event) => {
      setDragDx(0);
      return { width: event.currentTarget.clientWidth };
    },
    move: (current, event) => setDragDx(current.dx(event)),
    end: (ended, event) => {
      setDragDx(null);
      const dx = ended.dx(event);
      const elapsed = ended.time(event) - ended.start.t;
      const speed = elapsed > 0 ? (Math.abs(dx) * 1000) / elapsed : 0;
      if (Math.abs(dx) < TOUCH_SLOP || (Math.abs(dx) < ended.data.width / 2 && speed < FLING_SPEED)) return;
      goTo(dx < 0 ? index + 1 : index - 1);
    },
    cancel: () => setDragDx(null),
  });

  if (closed) return null;

  // The first and last pages resist a drag past the end: there is nothing beyond them.
  const offset =
    dragDx === null || (index === 0 && dragDx > 0) || (index === last && dragDx < 0) ? 0 : dragDx;

  return (
    <Box
      data-testid="tutorial-overlay"
      data-page={index + 1}
      sx={{
        position: 'absolute',
        inset: 0,
        // Over the drawer too: nothing under the tour takes a tap until it is closed.
        zIndex: 1300,
        backdropFilter: 'blur(3px)',
        WebkitBackdropFilter: 'blur(3px)',
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'calc(0.85 * env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <Box
          data-testid="tutorial-pages"
          {...drag.handlers}
          sx={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none' }}
        >
          <Box
            sx={{ display: 'flex', width: '100%', height: '100%' }}
            style={{
              transform: `translateX(calc(${-index * 100}% + ${offset}px))`,
              transition: dragDx === null ? `transform ${TUTORIAL_PAGE_MS}ms ${PAGE_CURVE}` : 'none',
            }}
          >
            {pages.map((model, i) => homeSkeleton(model, i, i === index))}
          </Box>
        </Box>
        <ArrowButton
          side="right"
          label={localizer('Próxima página')}
          picture={chevronUp}
          enabled={index < last}
          onTap={nextPage}
        />
        <ArrowButton
          side="left"
          label={localizer('Página anterior')}
          picture={chevronDown}
          enabled={index > 0}
          onTap={previousPage}
        />
        <ButtonBase
          onClick={closeTutorial}
          sx={{
            position: 'absolute',
            top: 8,
            right: 13,
            border: `1px solid ${AppColors.white}`,
            borderRadius: '50px',
            padding: '8px 16px',
            color: AppColors.white,
            fontFamily: AppFonts.openSans,
            fontSize: 12,
            fontWeight: 400,
            lineHeight: 1,
          }}
        >
          {localizer(index === last ? 'Continuar' : 'Pular').toLocaleUpperCase('pt-BR')}
        </ButtonBase>
      </Box>
    </Box>
  );
}
