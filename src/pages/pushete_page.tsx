import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { CollapsibleTopic } from '../components/collapsible_topic';
import { CommonOutlineButton } from '../components/common_outline_button';
import { ErrorRetry } from '../components/error_retry';
import { createChildWithPadding } from '../components/page_layouts';
import { SkeletonContainer } from '../components/skeleton_container';
import { TextDivider } from '../components/text_divider';
import { VOUCHER_CARD_HEIGHT, VoucherCard, VoucherCardAction } from '../components/voucher_card';
import { FilterIcon, SendIcon, StarIcon, StarOutlineIcon } from '../components/icons';
import { ModalFilterHelper, ZolvaCheckBoxItem } from '../helpers/modal_filter_helper';
import { ModalHelper } from '../helpers/modal_helper';
import { VoucherHelpers } from '../helpers/voucher_helpers';
import { useBloc, useBlocState } from '../platform/bloc_react';
import { useKeyboard } from '../platform/keyboard';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { commonInputDecoration } from '../theme/main_style';
import { BAR_HEIGHT } from '../theme/spacing';
import { localizer } from '../utils/localizer';
import type { ScreenContext } from '../utils/response_handler';
import type { UserModel } from '../web_apis_nodegen/user_model';
import type { UserVoucherModel } from '../web_apis_nodegen/user_voucher_model';
import { MainPageBloc } from './main_page_bloc';
import {
  NO_CATEGORY_FILTER,
  PushetePageBloc,
  PushetePageErrorState,
  PushetePageEvent,
  PushetePageLoadedState,
  PushetePageLoadingState,
  type PushetePageState,
} from './pushete_page_bloc';
import { log } from '../utils/log';
import { useStartOnce } from '../utils/use_start_once';

const OFFLINE_MESSAGE =
  'Parece que você está sem conexão com a internet. Tente novamente para usar seus convites.';
/** Room under the content for the main screen's navigation bar. */
const BOTTOM_ROOM = 93;
/**
 * Used both under each skeleton group and between the recommendation field and the used vouchers,
 * so a change moves the loading and the loaded layout together.
 */
const SECTION_SPACING = 20;

const emptyTextSx = {
  margin: 0,
  textAlign: 'center',
  fontFamily: AppFonts.openSans,
  fontSize: 14,
  color: AppColors.grey,
} as const;

/** Opens the category filter over the state shown; applying it stores the choice there and refreshes. */
function openFilterModal(navigator: NavigatorState, state: PushetePageState, bloc: PushetePageBloc): void {
  const filters = state.selectedFilters;
  // A null filter starts with every box checked; otherwise a box is checked only when its id is in
  // the filter. With categories 2 and 1 and the filter [2], only 2 is checked, and with [-1] none
  // of them is. A category without an id can be checked only while the filter is null.
  const items = state.categories.map(
    (category) =>
      new ZolvaCheckBoxItem<number | null, string>(
        new Map([[category.id, category.name ?? '']]),
        filters === null || (category.id !== null && filters.includes(category.id)),
      ),
  );
  new ModalFilterHelper<string>().showMultiSelectFilter(navigator, {
    title: localizer('Filtrar convites'),
    content: localizer('A qualquer momento você pode mostrar ou ocultar convites:'),
    items,
    onFilterApplied: (checked, dialog) => {
      const ids = checked.map((item) => Number.parseInt(String(item.key), 10));
      // An empty choice is stored as a fresh copy of the constant, since the state's array is
      // mutable and the constant is shared. Checking every box stores the full list of ids, not
      // null, so from then on the requests carry the ids explicitly.
      state.selectedFilters = ids.length === 0 ? [...NO_CATEGORY_FILTER] : ids;
      // Must follow the assignment above: the bloc takes the filter from its current state when it
      // handles `Refresh`, so adding the event first could reload with the previous choice.
      bloc.add(PushetePageEvent.Refresh);
      dialog.close();
    },
  });
}

/** The filter button of the tab's bar, shown only while the invitations are loaded. */
function PusheteMenu(): ReactElement | null {
  const bloc = useBloc(PushetePageBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Loading and error states are built with no categories, so the dialog would open empty there. A
  // choice written on the loading state would also be lost, because a running refresh copies the
  // filter from the state before it. The hooks stay above this return so that their order is the
  // same in each render.
  if (!(state instanceof PushetePageLoadedState)) return null;
  return (
    <IconButton
      aria-label={localizer('Filtrar convites')}
      data-testid="pushete-filter-button"
      onClick={() => openFilterModal(navigator, state, bloc)}
    >
      <FilterIcon sx={{ fontSize: 36 }} />
    </IconButton>
  );
}

/** The voucher's next step, as its row labels it and runs it. */
type VoucherStep = 'waiting' | 'answer' | 'validate' | 'invite';

/**
 * An invitation that is not accepted reads differently on each side, and `accepted` null and false
 * are treated alike. With owner a, invited b and `accepted` null, user a sees "waiting" and user b
 * sees "answer". A null current user is not the owner, so it gets "answer" as long as the voucher
 * has an owner id.
 */
function labelStepOf(voucher: UserVoucherModel, currentUserId: string | null): VoucherStep {
  const invited = voucher.invitedId !== null;
  if (invited && voucher.accepted !== true) return voucher.ownerId === currentUserId ? 'waiting' : 'answer';
  if (voucher.accepted === true) return 'validate';
  return 'invite';
}

/** What a tap does, decided on the voucher itself; null does nothing. */
function tapStepOf(voucher: UserVoucherModel, currentUserId: string | null): VoucherStep | null {
  // An owner whose guest has not accepted falls through to null, which matches the "waiting"
  // label. The checks must keep accepted before the owner test, so that either side can validate
  // once the invitation is accepted.
  const invited = voucher.invitedId !== null;
  if (invited && voucher.accepted === true) return 'validate';
  if (invited && voucher.ownerId !== currentUserId) return 'answer';
  if (!invited) return 'invite';
  return null;
}

/**
 * Picks the name of the other side: the invited user sees the owner's name, and anyone else,
 * including a null user, sees the invited one's. A missing name becomes an empty text, so the
 * label then ends after its verb.
 */
function otherNameOf(voucher: UserVoucherModel, currentUser: UserModel | null): string {
  const name =
    currentUser !== null && currentUser.id === voucher.invitedId ? voucher.ownerName : voucher.invitedName;
  return name ?? '';
}

function StarRow({ rate, onRate }: { rate: number | null; onRate: (rate: number) => void }): ReactElement {
  return (
    <Box data-testid="voucher-stars" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Star positions count from 0 and rates from 1. A rate of 3 fills positions 0, 1 and 2,
        // and tapping position 3 reports 4. A null rate leaves all five empty.
        const filled = rate !== null && i < rate;
        return (
          <IconButton
            key={i}
            size="small"
            aria-label={`${i + 1} ${localizer(i === 0 ? 'estrela' : 'estrelas')}`}
            aria-pressed={filled}
            onClick={() => onRate(i + 1)}
            sx={{ padding: '2px', color: AppColors.coral }}
          >
            {filled ? <StarIcon sx={{ fontSize: 20 }} /> : <StarOutlineIcon sx={{ fontSize: 20 }} />}
          </IconButton>
        );
      })}
    </Box>
  );
}

/**
 * One voucher of the invitations: its card with the next step, or, once used, its stars and, until it
 * has a comment, the comment box. A rating or a comment the server refuses is taken back: the stars
 * show the last rate saved, and the box comes back with the text. What the server took is written into
 * the voucher itself, which the tab draws its rows anew from at every build.
 */
export function Voucher({ userVoucherModel }: { userVoucherModel: UserVoucherModel }): ReactElement {
  const appBloc = useBloc(AppBloc);
  const pushetePageBloc = useBloc(PushetePageBloc);
  const navigator = useNavigator();
  const launcher = useAppServices().platform.urlLauncher;
  const currentUser = appBloc.currentUser;
  const voucher = userVoucherModel;
  const id = voucher.id ?? '';
  const [rate, setRate] = useState<number | null>(voucher.rate);
  const [comment, setComment] = useState<string | null>(voucher.comment);
  const [commentText, setCommentText] = useState('');
  const rateTaps = useRef(0);
  const savedTap = useRef(0);
  const redeemed = voucher.redeemed !== null;
  const context = { navigator, screen: null };

  const rateVoucher = (rating: number) => {
    const before = rate;
    const tap = ++rateTaps.current;
    setRate(rating);
    pushetePageBloc.rateVoucher({ id, rating }).then(
      () => {
        // Answers may come in any order: an older tap's must not undo a later one's.
        if (tap < savedTap.current) return;
        savedTap.current = tap;
        voucher.rate = rating;
      },
      (error: unknown) => {
        log.error('The rating was not saved', error);
        // A later tap has its own outcome; only the latest one may take the stars back.
        if (tap === rateTaps.current) setRate(before);
      },
    );
  };

  const sendComment = async () => {
    const text = commentText;
    setComment(text);
    try {
      await pushetePageBloc.commentVoucher({ id, comment: text });
    } catch (error) {
      log.error('The comment was not saved', error);
      setComment(null);
      return;
    }
    // An empty comment was not sent: nothing is kept of it.
    if (text !== '') voucher.comment = text;
    ModalHelper.showConfirm(
      navigator,
      (dialog) => {
        setCommentText('');
        dialog.close();
      },
      localizer('Obrigada!'),
      { confirmText: localizer('ok'), showCancelButton: false, isCenteredTitle: true },
    );
  };

  const runStep = (step: VoucherStep | null) => {
    switch (step) {
      case 'validate':
        return VoucherHelpers.validateVoucher(context, pushetePageBloc, id, redeemed);
      case 'answer':
        VoucherHelpers.showAnswerBox(context, voucher.ownerName, id, pushetePageBloc);
        return;
      case 'invite':
        VoucherHelpers.invite(context, launcher, id, voucher.partner, () => {});
        return;
      default:
        return;
    }
  };

  const buildAction = (): ReactNode => {
    if (redeemed) return <StarRow rate={rate} onRate={rateVoucher} />;
    const name = otherNameOf(voucher, currentUser);
    const step = labelStepOf(voucher, currentUser?.id ?? null);
    const label = {
      waiting: localizer('Aguardando ') + name,
      answer: localizer('Responder ') + name,
      validate: localizer('Validar'),
      invite: localizer('Convidar'),
    }[step];
    return (
      <VoucherCardAction
        label={label}
        onPressed={() => runStep(step === 'waiting' ? null : tapStepOf(voucher, currentUser?.id ?? null))}
      />
    );
  };

  return (
    <Box data-testid="voucher-row" data-voucher-id={id} sx={{ marginBottom: '12px' }}>
      <VoucherCard
        userVoucherId={id}
        title={voucher.partner}
        description={voucher.promotionDescription}
        expireAt={voucher.expireAt}
        pictureUrl={voucher.partnerPictureUrl}
        isHighlighted={false}
        canOpenDetails={!redeemed}
        action={buildAction()}
      />
      {comment === null && redeemed && (
        <NextDrawing>
          <TextField
            variant="outlined"
            fullWidth
            multiline
            maxRows={4}
            placeholder={localizer('Conte como foi!')}
            value={commentText}
            onChange={(event) => setCommentText(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': localizer('Conte como foi!') },
              input: {
                endAdornment: (
                  <IconButton aria-label={localizer('Enviar comentário')} onClick={() => void sendComment()}>
                    <SendIcon sx={{ color: AppColors.violet }} />
                  </IconButton>
                ),
              },
            }}
            sx={{ marginTop: '8px', backgroundColor: AppColors.white }}
          />
        </NextDrawing>
      )}
    </Box>
  );
}

/**
 * Draws one heading bar and then `blocks` boxes of a voucher card's height, so that the page keeps
 * roughly its shape when the real cards replace them.
 */
function SkeletonSection({ blocks }: { blocks: number }): ReactElement {
  return (
    <Box sx={{ marginBottom: `${SECTION_SPACING}px`, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SkeletonContainer height={20} />
      {Array.from({ length: blocks }, (_, i) => (
        <SkeletonContainer key={i} height={VOUCHER_CARD_HEIGHT} />
      ))}
    </Box>
  );
}

function PusheteSkeleton(): ReactElement {
  return (
    <Box data-testid="pushete-skeleton">
      <SkeletonSection blocks={2} />
      <SkeletonSection blocks={1} />
      <SkeletonSection blocks={2} />
    </Box>
  );
}

/**
 * The caller picks the keys because the two lists behave differently. Open vouchers carry their id
 * in the key, so when the first one leaves, the next moves from index 1 to 0 and mounts afresh
 * with its own model. Used ones go by index alone, which keeps the rows already shown, with any
 * half-typed comment, when another page is appended behind them.
 */
function voucherList(vouchers: readonly UserVoucherModel[], keyed: (index: number) => string): ReactNode {
  if (vouchers.length === 0) {
    return (
      <Box component="p" sx={emptyTextSx}>
        {localizer('Sem convites')}
      </Box>
    );
  }
  return vouchers.map((voucher, index) => <Voucher key={keyed(index)} userVoucherModel={voucher} />);
}

function RecommendationField({
  bloc,
  text,
  setText,
}: {
  bloc: PushetePageBloc;
  text: string;
  setText: (text: string) => void;
}): ReactElement {
  const navigator = useNavigator();
  const send = async () => {
    try {
      await bloc.recommendLocation(text);
    } catch (error) {
      log.error('The recommendation was not sent', error);
      return;
    }
    ModalHelper.showConfirm(
      navigator,
      (dialog) => {
        setText('');
        dialog.close();
      },
      localizer('Obrigada pela sugestão!'),
      { confirmText: localizer('ok'), showCancelButton: false },
    );
  };
  const decoration = commonInputDecoration(
    localizer('Sabe aquele lugar que sempre te recebeu com carinho? Indica aí!'),
    {
      suffixIcon: (
        <IconButton
          aria-label={localizer('Enviar recomendação')}
          disabled={text === ''}
          onClick={() => void send()}
          sx={{ alignSelf: 'center' }}
        >
          <SendIcon sx={{ color: text === '' ? undefined : AppColors.violet }} />
        </IconButton>
      ),
    },
  );
  return (
    <>
      <TextDivider title={localizer('Recomende um parceiro')} hasTopPadding />
      <TextField
        {...decoration}
        fullWidth
        multiline
        maxRows={4}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { 'aria-label': localizer('Recomende um parceiro') },
        }}
      />
    </>
  );
}

/**
 * Draws its children only from its own second drawing on, as a transition. Each section below the
 * first stands in one, nested in the one above it, and so does a used voucher's comment box: the frame
 * that shows the first cards draws them alone, and what lies below comes a drawing after what is above
 * it, none of them holding the screen still for long (a text field measures itself as it is drawn).
 * Once drawn, it draws its children at once with each new state.
 */
function NextDrawing({ children }: { children: ReactNode }): ReactNode {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}

/** The page's content for a state: its skeleton while loading, its three sections once loaded. */
const PusheteContent = memo(function PusheteContent({
  state,
  bloc,
  recommendation,
  setRecommendation,
}: {
  state: PushetePageState;
  bloc: PushetePageBloc;
  recommendation: string;
  setRecommendation: (text: string) => void;
}): ReactElement | null {
  if (state instanceof PushetePageLoadingState) return <PusheteSkeleton />;
  if (!(state instanceof PushetePageLoadedState)) return null;
  const usedCount = state.usedCounter;
  return (
    <Box
      data-testid="pushete-sections"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <CollapsibleTopic
        title={localizer('Meus Convites (') + (state.unusedCounter ?? 0) + ')'}
        child={
          <Box data-testid="open-vouchers">
            {voucherList(state.unusedVouchers, (i) => `open-${i}-${state.unusedVouchers[i].id}`)}
          </Box>
        }
      />
      <NextDrawing>
        <RecommendationField bloc={bloc} text={recommendation} setText={setRecommendation} />
        <Box sx={{ height: SECTION_SPACING }} />
        <NextDrawing>
          <CollapsibleTopic
            title={localizer('Convites Usados (') + (usedCount ?? 0) + ')'}
            child={
              <Box data-testid="used-vouchers">
                {voucherList(state.usedVouchers, (i) => `used-${i}`)}
                {usedCount !== null && state.usedVouchers.length < usedCount && (
                  <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '12px' }}>
                    <CommonOutlineButton
                      color={AppColors.violet}
                      child={localizer('CARREGAR MAIS')}
                      onPressed={() => bloc.add(PushetePageEvent.LoadMoreUsed)}
                    />
                  </Box>
                )}
              </Box>
            }
          />
        </NextDrawing>
      </NextDrawing>
    </Box>
  );
});

/**
 * The invitations tab "Convites": the open vouchers, a field to recommend a venue, and the used
 * vouchers with a button for more. It loads the invitations each time it is created, and tells the
 * main screen whether it shows its connection error.
 */
export function PushetePage(): ReactElement {
  const bloc = useBloc(PushetePageBloc);
  const mainPageBloc = useBloc(MainPageBloc);
  const state = useBlocState(bloc);
  // A new state's sections are drawn between frames: drawn at once, as many cards hold the screen
  // still for several frames.
  const shown = useDeferredValue(state);
  const [recommendation, setRecommendation] = useState('');
  const keyboard = useKeyboard();
  /** The text field of the tab that got the focus last. */
  const editing = useRef<Element | null>(null);
  const isError = state instanceof PushetePageErrorState;

  // Once per page: StrictMode runs effects twice, and a second Init would load everything twice.
  useStartOnce(() => bloc.add(PushetePageEvent.Init));

  useEffect(() => {
    if (isError) void mainPageBloc.setError();
    else void mainPageBloc.refresh();
  }, [state, isError, mainPageBloc]);

  if (isError) {
    return (
      <ErrorRetry message={localizer(OFFLINE_MESSAGE)} onRetry={() => bloc.add(PushetePageEvent.Init)} />
    );
  }

  return (
    <Box
      data-testid="pushete-page"
      onFocus={(event) => {
        editing.current = event.target.matches('input, textarea') ? event.target : null;
      }}
      onPointerDown={(event) => {
        // A touch anywhere but on the field being edited puts the keyboard away, whichever field it is.
        const field = editing.current;
        if (field === null || field.contains(event.target as Node) || !keyboard.hasFocus(field)) return;
        keyboard.dismiss();
      }}
      sx={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        // The list starts below the main screen's bar, and scrolls on under its translucent white.
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${BAR_HEIGHT}px)`,
        paddingBottom: `${BOTTOM_ROOM}px`,
        backgroundColor: AppColors.white,
      }}
    >
      {createChildWithPadding(
        <PusheteContent
          state={shown}
          bloc={bloc}
          recommendation={recommendation}
          setRecommendation={setRecommendation}
        />,
      )}
    </Box>
  );
}

/** The app-bar actions of the invitations tab: its filter button. */
PushetePage.buildMenu = function buildMenu(_context: ScreenContext): ReactNode[] {
  // This function is called directly and is no component, so it cannot use hooks. It returns an
  // element that subscribes to the bloc by itself and appears or vanishes with the state.
  return [<PusheteMenu key="pushete-menu" />];
};
