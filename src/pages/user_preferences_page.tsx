/*
 * Lets a signed-in user set her deck filters and invisible mode, see and share her invites, and
 * reach the people she blocked. The sliders run on local state copied once from the current user;
 * each movement also hands a job to a queue that calls `savePreference` later, so dragging does
 * not wait for the server. Invisible mode has no local copy: it is read from `appBloc.currentUser`
 * on every render, which is why a change there needs a redraw. The invite counter arrives through
 * the bloc's stream, while the request that fetches it only decides whether the failure row shows.
 * The blocked count is a separate request with its own loading and failed states.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { appDownloadUrl } from '../config';
import { CopiedNotice } from '../components/copied_notice';
import { SendIcon } from '../components/icons';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { SkeletonContainer } from '../components/skeleton_container';
import { TextDivider } from '../components/text_divider';
import { switchInvisibleMode } from '../helpers/invisible_mode';
import { InviteServiceBloc } from '../pages_blocs/invite_service_bloc';
import { useBloc, useOwned } from '../platform/bloc_react';
import { AppColors, AppFonts } from '../theme/colors';
import { addSpacing } from '../theme/main_style';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { useStartOnce } from '../utils/use_start_once';
import { ResponseHandler, useScreenContext } from '../utils/response_handler';
import { SelfSavingQueue } from '../utils/self_saving_queue';
import type { InviteModel } from '../web_apis_nodegen/invite_model';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { savePreference, type PreferenceChange } from './user_preferences_saves';
import { log } from '../utils/log';

/** The quiet window after the last slider movement before the changes are saved. */
export const PREFERENCES_SAVE_WINDOW_MS = 300;

/**
 * Both bounds are inclusive. The same pair limits the slider and clamps the starting value, so the
 * thumb cannot start outside its track; change the range here and both follow.
 */
const RADIUS_RANGE = [0, 100] as const;
const AGE_RANGE = [18, 100] as const;

const smallGreyText = {
  fontFamily: AppFonts.openSans,
  fontSize: 12,
  fontWeight: 700,
  color: AppColors.grey,
} as const;

const sliderSx = {
  color: AppColors.violet,
  '& .MuiSlider-track, & .MuiSlider-rail': { height: 4 },
} as const;

/**
 * The lower bound is applied first, then the upper: 150 in [0, 100] stays 150 after the max and
 * becomes 100 after the min, while 12 in [18, 100] becomes 18.
 */
function clamp(value: number, [min, max]: readonly [number, number]): number {
  return Math.min(max, Math.max(min, value));
}

/** The sliders' starting values: a missing value takes the slider's own, one out of range its nearest end. */
export function initialPreferences(user: UserModel | null): {
  searchRadius: number;
  ageRange: [number, number];
} {
  // Each end is clamped on its own and the pair is put in ascending order at the return, so a
  // stored pair the wrong way round still gives a valid range: start 40 and end 12 become 40 and
  // 18, then [18, 40]. Because `??` replaces only null and undefined, an end age of 0 is clamped
  // to 18, while a missing one becomes 100.
  const start = clamp(user?.startAge ?? AGE_RANGE[0], AGE_RANGE);
  const end = clamp(user?.endAge ?? AGE_RANGE[1], AGE_RANGE);
  return {
    searchRadius: clamp(user?.searchRadiusKm ?? RADIUS_RANGE[0], RADIUS_RANGE),
    ageRange: [Math.min(start, end), Math.max(start, end)],
  };
}

/** The number of people she blocked, while it loads, or when it could not be loaded. */
type BlockedCount = number | 'loading' | 'failed';

/** The text an invitation shares: the code upper-cased and the download link. */
export function inviteShareText(code: string): string {
  // The locale is fixed so that the code reads the same whatever language the device uses; under
  // Turkish rules, for instance, a plain "i" would become a dotted capital letter.
  return `Vem pra ZOLVA, utilize o código: ${code.toLocaleUpperCase('pt-BR')} e baixe o aplicativo em ${appDownloadUrl}`;
}

/**
 * Callers pass the Portuguese title untranslated, because it goes through `localizer` here; a
 * title that is already translated would be looked up a second time.
 */
function Section({
  title,
  first = false,
  children,
}: {
  title: string;
  first?: boolean;
  children: ReactNode;
}) {
  return addSpacing(
    <Box data-testid="preferences-section">
      <TextDivider title={localizer(title)} />
      {children}
    </Box>,
    { addTopPadding: first },
  );
}

/** What could not be loaded, with a way to ask again. */
function RetryRow({ testId, text, onRetry }: { testId: string; text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}
    >
      <Box component="span" sx={smallGreyText}>
        {text}
      </Box>
      <ButtonBase onClick={onRetry} sx={{ ...smallGreyText, color: AppColors.violet, padding: '4px 0' }}>
        {localizer('Tentar novamente').toLocaleUpperCase('pt-BR')}
      </ButtonBase>
    </Box>
  );
}

/**
 * Picks one of three views, and the order of the tests matters. A failure wins even when an
 * earlier load left an invite in state; a retry clears the failure first, so she sees the old
 * counter if there is one and the skeleton if not.
 */
function InviteSection({
  invite,
  failed,
  onShare,
  onRetry,
}: {
  invite: InviteModel | null;
  failed: boolean;
  onShare: (code: string) => void;
  onRetry: () => void;
}) {
  if (failed) {
    return (
      <RetryRow
        testId="invite-failed"
        text={localizer('Não foi possível carregar seus convites.')}
        onRetry={onRetry}
      />
    );
  }
  // An invite without an amount counts as still loading, since the counter would otherwise print
  // "null" as its total. An amount of 0 passes and is shown.
  if (invite === null || invite.amount === null) {
    return (
      <Box
        data-testid="invite-placeholder"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: '10px' }}
      >
        <SkeletonContainer width={140} height={15} borderRadius={8} />
        <SkeletonContainer width={26} height={26} shape="circle" />
      </Box>
    );
  }
  // A missing code becomes the empty string, which disables the button, so `onShare` receives a
  // non-empty code. The counter still shows in that case. The span around the button gives the
  // Tooltip an element to listen on, because a disabled button fires no pointer events.
  const code = invite.code ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box component="span" data-testid="invite-counter" sx={smallGreyText}>
        {localizer('{0} DE {1} CONVITES USADOS')
          .replace('{0}', String(invite.usedAmount ?? 0))
          .replace('{1}', String(invite.amount))}
      </Box>
      <Tooltip title={localizer('Convidar')}>
        <span>
          <IconButton
            aria-label={localizer('Convidar')}
            disabled={code === ''}
            onClick={() => onShare(code)}
            sx={{ color: AppColors.violet }}
          >
            <SendIcon sx={{ fontSize: 24 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The way to the people she blocked, once the count says there are any. */
function BlockedSection({
  count,
  onRetry,
  onOpen,
}: {
  count: BlockedCount;
  onRetry: () => void;
  onOpen: () => void;
}) {
  // The two text states are dealt with first, so that what remains is a number and the comparison
  // with 1 below is a numeric one.
  if (count === 'loading') {
    return (
      <CircularProgress
        data-testid="blocked-loading"
        aria-label={localizer('Carregando')}
        size={16}
        thickness={4}
        sx={{ color: AppColors.grey }}
      />
    );
  }
  if (count === 'failed') return <RetryRow testId="blocked-failed" text="?" onRetry={onRetry} />;
  // Zero is shown as plain text because there would be nobody to unblock; from 1 upwards the
  // button to the list takes its place.
  if (count < 1) {
    return (
      <Box component="span" data-testid="blocked-count" sx={smallGreyText}>
        0
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onOpen} sx={{ ...smallGreyText, padding: '4px 0' }}>
      {localizer('Desbloquear')}
    </ButtonBase>
  );
}

/**
 * The route "/user-preferences": the deck's distance and age range, saved by themselves a moment after
 * the last change (and when she leaves), her invisible mode, her invite counter with its sharing, and
 * the way to the people she blocked.
 */
export function UserPreferencesPage(): ReactElement {
  const services = useAppServices();
  const appBloc = useBloc(AppBloc);
  const context = useScreenContext();
  const navigator = useAppNavigator();
  // The counter's value is never read. Calling `redraw` only forces a render, in which
  // `appBloc.currentUser` is read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs when the page mounts and not on later renders, so a refresh of the
  // current user, which follows every save, does not pull the sliders away from where she has
  // moved them.
  const [initial] = useState(() => {
    log(appBloc.currentUser?.searchRadiusKm);
    return initialPreferences(appBloc.currentUser);
  });
  const [searchRadius, setSearchRadius] = useState(initial.searchRadius);
  const [ageRange, setAgeRange] = useState<[number, number]>(initial.ageRange);
  const [blockedCount, setBlockedCount] = useState<BlockedCount>('loading');
  const [invite, setInvite] = useState<InviteModel | null>(null);
  const [inviteFailed, setInviteFailed] = useState(false);
  // Made once the screen has committed, and its stream ended when the screen goes.
  const inviteServiceBloc = useOwned(
    () => new InviteServiceBloc(services.inviteService),
    (bloc) => bloc.close(),
  );
  // A ref and not state: the slider handlers look the queue up at the moment of a change, and
  // replacing it needs no render.
  const queue = useRef<SelfSavingQueue | null>(null);

  // One queue per mount: what waits for its window when she leaves is saved at once.
  useEffect(() => {
    // Made in the effect and not during render, so that each queue is paired with the cleanup that
    // closes it, also when React mounts the component twice in development.
    const saves = new SelfSavingQueue(PREFERENCES_SAVE_WINDOW_MS, 'UserPreferencesPage');
    queue.current = saves;
    return () => {
      // Cleared before the close, so a late change finds null and is dropped by the optional call
      // in `save` instead of reaching a queue that is closing.
      queue.current = null;
      void saves.close();
    };
  }, []);

  useEffect(() => {
    // The bloc is null on the first render; the effect runs again once it exists. This
    // subscription is the only place that sets `invite`, so without it a successful load would
    // leave the skeleton standing.
    if (inviteServiceBloc === null) return;
    const subscription = inviteServiceBloc.inviteStream.subscribe(setInvite);
    return () => subscription.unsubscribe();
  }, [inviteServiceBloc]);

  // A refusal is the request handler's (a 400 shows "Ops!", a 401 or 403 signs in again); whatever
  // did not bring the counter shows that it could not be loaded, with a way to ask again.
  const loadInvite = () => {
    if (inviteServiceBloc === null) return;
    setInviteFailed(false);
    ResponseHandler.of(context)
      .invoke(async () => {
        // The data itself comes through the stream, so the callback returns `true` merely as a
        // mark that the call finished. Any other outcome of `invoke`, such as a refusal it has
        // handled, fails the `loaded !== true` test and shows the retry row.
        await inviteServiceBloc.getInviteInfo();
        return true as const;
      })
      .then(
        (loaded) => setInviteFailed(loaded !== true),
        (error: unknown) => {
          log('preferences: the invite counter could not be loaded', error);
          setInviteFailed(true);
        },
      );
  };

  // Only a count the server gave is shown: a failure is never taken for nobody blocked.
  const loadBlockedCount = () => {
    // Set back before asking, so that a retry swaps the failed row for the spinner at once.
    setBlockedCount('loading');
    // The query asks for the total and no rows, as only the number is needed here. A count of 0
    // survives the `??` and is shown as 0; a missing reply or a missing count becomes 'failed'.
    ResponseHandler.of(context)
      .invoke(() => services.relationshipService.getBlocked({ $top: 0, $count: true, $select: 'id' }), {
        show400: false,
      })
      .then(
        (reply) => setBlockedCount(reply?.count ?? 'failed'),
        (error: unknown) => {
          log('preferences: the blocked count could not be loaded', error);
          setBlockedCount('failed');
        },
      );
  };

  // Tied to the bloc's existence because `loadInvite` returns without asking while it is null,
  // which would leave the skeleton with no request behind it.
  useStartOnce(() => {
    loadInvite();
    loadBlockedCount();
  }, inviteServiceBloc !== null);

  const user = appBloc.currentUser;
  const userId = user?.id ?? null;
  // Only an explicit false means invisible. With null, undefined or no user the mode counts as on,
  // so the switch is off and the text reads "DESATIVADO".
  const flirtModeOn = user?.flirtModeOn !== false;

  // The user id is captured when the slider moves, not when the job runs, so a delayed save still
  // names the user who made the change. Distance and ages are queued under separate names, and an
  // age change carries both ends. With nobody signed in the slider moves but nothing is queued.
  const save = (field: PreferenceChange['kind'], change: PreferenceChange) => {
    if (userId === null) return;
    const saveServices = { userService: services.userService, appBloc };
    queue.current?.add(field, () => savePreference(saveServices, userId, change));
  };

  // Flirt mode on means she is visible now, so the current value is also the direction of the
  // switch: true asks for invisible, false for visible.
  const toggleInvisible = () =>
    switchInvisibleMode(context.navigator, {
      toInvisible: flirtModeOn,
      userService: services.userService,
      appBloc,
      redraw,
      // Only a switch back to visible is remembered on this device.
      rememberCrushesClosed: !flirtModeOn,
      handler: ResponseHandler.of(context),
      // What the server kept is what the switch shows.
      onFailed: () => {
        // The redraw has to follow the fetch, since the switch is drawn from the current user;
        // drawn earlier it would show the old record.
        appBloc.silentlyRefreshCurrentUser().then(redraw, (error: unknown) => log(error));
      },
      onSwitched: () => {
        appBloc.refresh();
        appBloc.silentlyRefreshCurrentUser().catch((error: unknown) => log(error));
      },
    });

  const [copied, setCopied] = useState(false);
  const share = (code: string) => {
    // Any outcome other than 'copied' also closes a notice left from an earlier share. A rejected
    // share is only logged and leaves the notice as it was.
    services.platform.share
      .share(inviteShareText(code), { subject: localizer('Você foi convidada para a ZOLVA!') })
      // Where the browser has no share sheet the text was copied: she is told, so she knows to paste it.
      .then((outcome) => setCopied(outcome === 'copied'))
      .catch((error: unknown) => log('preferences: the invitation was not shared', error));
  };

  // Rounded down just as the saved value is, so the label matches what is sent: a position of 12.7
  // shows 12KM and saves 12.
  const radius = Math.floor(searchRadius);
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Section title="Distância máxima" first>
        <Box sx={{ width: '100%' }}>
          <Slider
            aria-label={localizer('Distância máxima')}
            min={RADIUS_RANGE[0]}
            max={RADIUS_RANGE[1]}
            value={searchRadius}
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => `${Math.floor(value)} km`}
            onChange={(_event, value) => {
              // The slider's value type covers one or two thumbs; with a single number as `value`
              // it reports a single number, so the cast holds.
              const v = value as number;
              setSearchRadius(v);
              save('distance', { kind: 'distance', km: Math.floor(v) });
            }}
            sx={sliderSx}
          />
          <Box data-testid="radius-value" sx={{ ...smallGreyText, textAlign: 'center' }}>
            {`${radius}KM`}
          </Box>
        </Box>
      </Section>
      <Section title="Faixa etária">
        <Box sx={{ width: '100%' }}>
          <Slider
            getAriaLabel={(index) => localizer(index === 0 ? 'Idade mínima' : 'Idade máxima')}
            min={AGE_RANGE[0]}
            max={AGE_RANGE[1]}
            value={ageRange}
            onChange={(_event, value) => {
              // With two thumbs the slider reports both ends in ascending order, whichever was
              // dragged. The pair is rebuilt because the state is typed as exactly two numbers.
              const [s, e] = value as number[];
              setAgeRange([s, e]);
              save('ages', { kind: 'ages', start: Math.floor(s), end: Math.floor(e) });
            }}
            sx={sliderSx}
          />
          <Box
            data-testid="age-values"
            sx={{ ...smallGreyText, display: 'flex', justifyContent: 'space-between' }}
          >
            <span>{Math.floor(ageRange[0])}</span>
            <span>{Math.floor(ageRange[1])}</span>
          </Box>
        </Box>
      </Section>
      <Section title="Perfil Invisível">
        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="span" data-testid="invisible-state" sx={smallGreyText}>
            {localizer(flirtModeOn ? 'DESATIVADO' : 'ATIVADO')}
          </Box>
          <Switch
            checked={!flirtModeOn}
            // The switch only asks: it moves once the server has switched the mode.
            onChange={(event) => {
              // `checked` is controlled by `flirtModeOn`, so React puts the input back after this
              // handler until the user record itself has changed.
              event.preventDefault();
              toggleInvisible();
            }}
            slotProps={{ input: { 'aria-label': localizer('Perfil Invisível') } }}
          />
        </Box>
      </Section>
      <Section title="Convites para a Zolva">
        <Box sx={{ width: '100%' }}>
          <InviteSection invite={invite} failed={inviteFailed} onShare={share} onRetry={loadInvite} />
        </Box>
      </Section>
      <Section title="Bloqueadas">
        <BlockedSection
          count={blockedCount}
          onRetry={loadBlockedCount}
          onOpen={() => {
            navigator.navigate('/user-blocked').catch((error: unknown) => log(error));
          }}
        />
      </Section>
    </Box>
  );
  return (
    <Box data-testid="user-preferences-page" sx={{ width: '100%', height: '100%' }}>
      {createBaseScaffold(createChildWithPadding(body), localizer('Preferências'))}
      <CopiedNotice open={copied} onClose={() => setCopied(false)} />
    </Box>
  );
}
