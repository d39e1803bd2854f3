import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { EditUserPictures } from '../components/edit_user_pictures';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { MailIcon, ProfileCircleIcon } from '../components/icons';
import { SocialNetworkIcon } from '../components/social_network_icon';
import { TextDivider } from '../components/text_divider';
import {
  allowCharactersFormatter,
  applyInputFormatters,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from '../helpers/input_formatters';
import { zodiacSigns } from '../helpers/string_helpers';
import { MyApp } from '../my_app_keys';
import { useBloc } from '../platform/bloc_react';
import type { SignedInAppContext } from '../signed_in_app_context';
import { AppColors, AppFonts } from '../theme/colors';
import { commonInputDecoration } from '../theme/main_style';
import { useAppNavigator } from '../utils/app_navigator';
import { localizer } from '../utils/localizer';
import { useScreenContext, type ScreenContext } from '../utils/response_handler';
import { SelfSavingQueue } from '../utils/self_saving_queue';
import { UserContext } from '../utils/user_context';
import {
  saveProfileText,
  saveZodiacSign,
  whatsappTextOf,
  type ProfileSaveServices,
  type ProfileTextField,
} from './edit_user_profile_saves';
import { log } from '../utils/log';

/** A text field saves itself once it has been left alone this long. */
export const PROFILE_SAVE_WINDOW_MS = 500;

/**
 * Applied by a formatter inside `ProfileField`, not by the input's own `maxlength` attribute.
 */
const DESCRIPTION_MAX_LENGTH = 256;
/**
 * Counted after the non-digits are dropped, so "(11) 98888-7777" fits in full: two digits of area
 * code and nine of number.
 */
const WHATSAPP_MAX_LENGTH = 11;

/** The sign's glyph: the zodiac symbol of Unicode, drawn as text rather than as an emoji. */
function zodiacGlyph(sign: number): string {
  // Signs count from 1, hence the `- 1`: 5 gives U+264C (Leo) and 12 gives U+2653 (Pisces).
  // Nothing checks the range, so callers must pass 1 to 12.
  return String.fromCodePoint(0x2648 + sign - 1) + '\uFE0E';
}

/**
 * One row of the dropdown, also used to show the chosen sign. The glyph is hidden from assistive
 * technology, which leaves the bullet and the name as the option's accessible name.
 */
function ZodiacRow({ sign }: { sign: number | null }): ReactElement {
  // Must come first: the glyph is computed from a number, and "no sign" has none.
  if (sign === null) return <span>{localizer('Escolha um signo...')}</span>;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box component="span" aria-hidden sx={{ fontSize: 14, width: 16, textAlign: 'center' }}>
        {zodiacGlyph(sign)}
      </Box>
      <span>{localizer(' • ' + (zodiacSigns.get(sign) ?? ''))}</span>
    </Box>
  );
}

/** The dropdown's rows by sign, in the table's order (none first). */
const zodiacSignsAndSymbols: ReadonlyMap<number | null, ReactElement> = new Map(
  [...zodiacSigns.keys()].map((sign) => [sign, <ZodiacRow key={String(sign)} sign={sign} />]),
);

const textStyle = { fontFamily: AppFonts.openSans, fontSize: 14 } as const;

/** The cream box before a field, holding its icon. */
function prefixIcon(icon: ReactNode): ReactElement {
  // Stretches to the height of the field. The line on its right edge is a shadow rather than a
  // border, so it takes no width from the 48 pixels.
  return (
    <Box
      sx={{
        width: 48,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.cream,
        borderRadius: '4px 0 0 4px',
        boxShadow: `1px 0 0 ${AppColors.rule}`,
        color: AppColors.hintGrey,
        '& .MuiSvgIcon-root': { fontSize: 22 },
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * The field is controlled: the parent owns the text and has to pass back what `onChanged` reports,
 * or the edit will not stay visible.
 */
interface ProfileFieldProps {
  testId: string;
  hint: string;
  value: string;
  /** With the formatted text; also told about a caret moved without a change of text. */
  onChanged?: (text: string) => void;
  icon?: ReactNode;
  prefix?: ReactNode;
  /**
   * Run in array order, with the length limit added after them.
   */
  formatters?: readonly TextInputFormatter[];
  maxLength?: number;
  keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Used for the email, which is shown without an `onChanged` and so never reaches the save queue.
   */
  readOnly?: boolean;
  multiline?: boolean;
}

/**
 * The browser reports null offsets for input types without a text selection; the caret then counts
 * as being at the end. `baseOffset` is the lower edge whichever way the user dragged, since
 * `selectionStart` does not tell the direction.
 */
function selectionOf(input: HTMLInputElement | HTMLTextAreaElement): TextSelection {
  const end = input.value.length;
  return { baseOffset: input.selectionStart ?? end, extentOffset: input.selectionEnd ?? end };
}

/**
 * One field of the screen: its formatters run on every edit, characters they refuse never show, and
 * the caret stays where the kept text puts it.
 */
function ProfileField({
  testId,
  hint,
  value,
  onChanged,
  icon,
  prefix,
  formatters = [],
  maxLength,
  keyboardType,
  readOnly = false,
  multiline = false,
}: ProfileFieldProps): ReactElement {
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The last known caret, null until the field is first selected or edited. It gives the
  // formatters their old value and lets `handleSelect` tell a real move from a repeat.
  const lastSelection = useRef<TextSelection | null>(null);
  // The caret an edit asked for, held until React has put the formatted text into the input.
  const pendingSelection = useRef<TextSelection | null>(null);

  // Has no dependency list, so it runs after each render, before the browser paints. When the
  // formatted text differs from what the browser holds, React rewrites the input and the caret
  // would jump to the end; this puts it back where the formatters left it.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const selection = pendingSelection.current;
    // Cleared before the checks, so a caret is applied at most once and a later unrelated render
    // cannot pull it back.
    pendingSelection.current = null;
    if (input == null || selection == null || input.ownerDocument.activeElement !== input) return;
    input.setSelectionRange(selection.baseOffset, selection.extentOffset);
  });

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The limit goes last so that refused characters do not use it up: "(11) 98888-77776" first
    // becomes twelve digits and is then cut to 11988887777.
    const all = maxLength === undefined ? formatters : [...formatters, lengthLimitingFormatter(maxLength)];
    // The input already holds the new text at this point, so the old text is taken from the
    // `value` prop.
    const oldValue: TextEditingValue = {
      text: value,
      selection: lastSelection.current ?? { baseOffset: value.length, extentOffset: value.length },
    };
    const result = applyInputFormatters(all, oldValue, {
      text: event.target.value,
      selection: selectionOf(event.target),
    });
    pendingSelection.current = result.selection;
    // Noting the caret here as well keeps a select event that reports this same position from
    // counting as another change.
    lastSelection.current = result.selection;
    onChanged?.(result.text);
  };

  // A caret moved within an unchanged text counts as a change of the field too. The first caret a
  // field gets (the tap that focuses it) is only noted.
  const handleSelect = (event: SyntheticEvent<HTMLDivElement>) => {
    // The handler is attached to the field's outer element and the event bubbles up to it, so the
    // input is the target, not the current target.
    const target = event.target as HTMLInputElement | HTMLTextAreaElement;
    const selection = selectionOf(target);
    const last = lastSelection.current;
    lastSelection.current = selection;
    // When the input's text differs from `value`, an edit is in progress and reporting it is left
    // to `handleChange`.
    if (last === null || target.value !== value) return;
    // A caret moved from 3 to 5 reports the unchanged text again, and on this screen that adds the
    // field to the save queue once more.
    if (last.baseOffset !== selection.baseOffset || last.extentOffset !== selection.extentOffset) {
      onChanged?.(value);
    }
  };

  // The decoration brings its own `slotProps`. They are spread again inside the ones given below,
  // because a plain override would lose what the decoration put there.
  const decoration = commonInputDecoration(hint, {
    prefix,
    prefixIcon: icon == null ? undefined : prefixIcon(icon),
  });
  return (
    <TextField
      {...decoration}
      fullWidth
      data-testid={testId}
      value={value}
      onChange={handleChange}
      onSelect={handleSelect}
      inputRef={inputRef}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      maxRows={multiline ? 8 : undefined}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { readOnly, inputMode: keyboardType, 'aria-label': hint, style: textStyle },
      }}
    />
  );
}

const instagramFormatters = [allowCharactersFormatter((c) => /^[A-Za-z0-9._]$/.test(c))];
/**
 * The same set without the dot: "ana.b_c" becomes "anab_c".
 */
const twitterFormatters = [allowCharactersFormatter((c) => /^[A-Za-z0-9_]$/.test(c))];
const whatsappFormatters = [digitsOnlyFormatter];

/**
 * The WhatsApp number is held as text too, exactly as shown in its field; the number takes the
 * place of the text only in the save.
 */
type TextValues = Record<ProfileTextField, string>;

function sectionTitle(title: string): ReactElement {
  return <TextDivider title={localizer(title)} hasTopPadding />;
}

/**
 * The context a save runs in: the screen's while it is shown, the signed-in app's once it has gone (a
 * save that outlives its screen still shows its "Ops!" on the app), none once that app has gone too.
 */
function useSaveContext(): { contextOfSave: () => ScreenContext | null; closed: { current: boolean } } {
  // The caller owns the switch: it must set `closed.current` to true when the screen goes, and
  // back to false when it is mounted again.
  const screenContext = useScreenContext();
  // Held in refs because a queued save can run long after the render that created it, and has to
  // read the present context instead of the one it was created with.
  const latest = useRef(screenContext);
  const closed = useRef(false);
  useLayoutEffect(() => {
    latest.current = screenContext;
  });
  // Evaluated when the save runs, not when it is queued. After closing, the main key's state may
  // be null, and callers must handle that.
  const contextOfSave = () =>
    closed.current ? (MyApp.mainKey.currentState as SignedInAppContext | null) : latest.current;
  return { contextOfSave, closed };
}

/**
 * The profile editor of "/edit-user-profile": the description, the photos, the zodiac sign, the social
 * network names and the WhatsApp number, each saved by itself (a text field when it has been left alone
 * for `PROFILE_SAVE_WINDOW_MS`, or when the screen closes; the sign at once). The fields start from the
 * signed-in user and keep what was typed; each saved value is written into the user in memory.
 */
function EditUserProfileScreen(): ReactElement {
  const { userService } = useAppServices();
  const appBloc = useBloc(AppBloc);
  const screenContext = useScreenContext();
  const appNavigator = useAppNavigator();
  const { contextOfSave, closed } = useSaveContext();
  const user = appBloc.currentUser;
  const [values, setValues] = useState<TextValues>(() => ({
    description: user?.description ?? '',
    instagramUserName: user?.instagramUserName ?? '',
    twitterUserName: user?.twitterUserName ?? '',
    whatsappNumber: whatsappTextOf(user?.whatsappNumber),
  }));
  const [selectedZodiacSign, setSelectedZodiacSign] = useState<number | null>(user?.zodiacSign ?? null);
  const [saveQueue] = useState(() => new SelfSavingQueue(PROFILE_SAVE_WINDOW_MS, 'EditUserProfilePage'));
  const services: ProfileSaveServices = { userService, appBloc };
  // The page is drawn in a rendering of its own, right after the one that makes it. Her album's request,
  // started by the route as it was pushed, leaves only after a few promise steps (her token), while
  // the push is drawn at once: drawn then, the whole page would hold that request back until it was
  // done. The route slides in from beyond the screen's edge meanwhile.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);

  useEffect(() => {
    closed.current = false;
    // Flushed, not closed: StrictMode mounts the screen again right after this runs.
    return () => {
      closed.current = true;
      void saveQueue.flush();
    };
  }, [saveQueue, closed]);

  const changeText = (field: ProfileTextField) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    saveQueue.add(field, async () => {
      const context = contextOfSave();
      if (context === null) {
        log.warn(`EditUserProfilePage | ${field} was not saved: the signed-in app has gone`);
        return;
      }
      await saveProfileText(services, context, field, text);
    });
  };

  const chooseZodiacSign = (sign: number | null) => {
    setSelectedZodiacSign(sign);
    saveZodiacSign(services, screenContext, sign).catch((error: unknown) =>
      log.error('EditUserProfilePage | the sign was not saved', error),
    );
  };

  const openOwnProfile = () => {
    if (user?.id == null) return;
    appNavigator
      .navigate('/user-profile', { arguments: user.id })
      .catch((error: unknown) => log.error('EditUserProfilePage | the profile did not open', error));
  };

  const body = createChildWithPadding(
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: '37px' }}>
      <Box
        component="h1"
        data-testid="edit-user-profile-nickname"
        sx={{
          margin: '8px 0 0',
          fontFamily: AppFonts.quicksand,
          fontSize: 30,
          fontWeight: 400,
          color: AppColors.darkGrey,
        }}
      >
        {user?.nickName ?? ''}
      </Box>

      {sectionTitle('Sobre você')}
      <ProfileField
        testId="edit-user-profile-description"
        hint={localizer('Personalidade, inspirações, sonhos ou qualquer outra característica sua.')}
        value={values.description}
        onChanged={changeText('description')}
        maxLength={DESCRIPTION_MAX_LENGTH}
        multiline
      />

      {sectionTitle('Fotos')}
      <Box sx={{ marginBottom: '28px' }}>
        <EditUserPictures />
      </Box>

      {sectionTitle('Signo')}
      <Box sx={{ marginBottom: '28px' }}>
        <TextField
          {...commonInputDecoration(localizer('Escolha um signo ...'))}
          select
          fullWidth
          data-testid="edit-user-profile-zodiac"
          value={selectedZodiacSign === null ? '' : String(selectedZodiacSign)}
          onChange={(event) =>
            chooseZodiacSign(event.target.value === '' ? null : Number(event.target.value))
          }
          slotProps={{
            htmlInput: { 'aria-label': localizer('Signo') },
            select: {
              displayEmpty: true,
              renderValue: (value) =>
                value === '' ? (
                  <Box component="span" sx={{ ...textStyle, color: AppColors.hintGrey }}>
                    {localizer('Escolha um signo ...')}
                  </Box>
                ) : (
                  <Box component="span" sx={textStyle}>
                    {zodiacSignsAndSymbols.get(Number(value))}
                  </Box>
                ),
            },
          }}
        >
          {[...zodiacSignsAndSymbols].map(([sign, row]) => (
            <MenuItem key={String(sign)} value={sign === null ? '' : String(sign)} sx={textStyle}>
              {row}
            </MenuItem>
          ))}
        </TextField>
      </Box>

      {sectionTitle('Redes Sociais')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ProfileField
          testId="edit-user-profile-instagram"
          icon={<SocialNetworkIcon kind="instagram" size={22} color={AppColors.hintGrey} />}
          hint={localizer('ex: usuario')}
          prefix="@"
          value={values.instagramUserName}
          onChanged={changeText('instagramUserName')}
          formatters={instagramFormatters}
        />
        <ProfileField
          testId="edit-user-profile-twitter"
          icon={<SocialNetworkIcon kind="twitter" size={22} color={AppColors.hintGrey} />}
          hint={localizer('ex: usuario')}
          prefix="@"
          value={values.twitterUserName}
          onChanged={changeText('twitterUserName')}
          formatters={twitterFormatters}
        />
        <ProfileField
          testId="edit-user-profile-whatsapp"
          icon={<SocialNetworkIcon kind="whatsapp" size={22} color={AppColors.hintGrey} />}
          hint={localizer('DDD + Telefone')}
          value={values.whatsappNumber}
          onChanged={changeText('whatsappNumber')}
          formatters={whatsappFormatters}
          maxLength={WHATSAPP_MAX_LENGTH}
          keyboardType="numeric"
        />
      </Box>

      {sectionTitle('Contato')}
      <ProfileField
        testId="edit-user-profile-email"
        icon={<MailIcon />}
        hint={localizer('ex: meu@email')}
        value={UserContext.email ?? ''}
        readOnly
      />

      <Box
        component="p"
        sx={{
          ...textStyle,
          fontStyle: 'italic',
          color: AppColors.grey,
          textAlign: 'center',
          marginTop: '28px',
        }}
      >
        <b>{localizer('Atenção!')}</b>
        {localizer(
          ' Suas redes sociais não ficam visíveis no perfil, mas estão disponíveis para envio no chat',
        )}
      </Box>
    </Box>,
  );

  return (
    <Box data-testid="edit-user-profile-page" sx={{ width: '100%', height: '100%' }}>
      {drawn &&
        createBaseScaffold(body, localizer('Perfil'), {
          iconOnly: true,
          actions: [
            <IconButton
              key="profile"
              aria-label={localizer('Ver meu perfil')}
              data-testid="edit-user-profile-view"
              onClick={openOwnProfile}
              sx={{ color: AppColors.coral }}
            >
              <ProfileCircleIcon sx={{ fontSize: 36 }} />
            </IconButton>,
          ],
        })}
    </Box>
  );
}

/** The profile editor; it also holds the zodiac tables that the rest of the app reads. */
export const EditUserProfilePage = Object.assign(EditUserProfileScreen, {
  /** Sign number (none included) to its name. */
  zodiacSigns,
  /** Sign number (none included) to the dropdown's row: the glyph, then " • " and the name. */
  zodiacSignsAndSymbols,
});
