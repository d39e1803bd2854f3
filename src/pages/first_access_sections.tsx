/*
 * Supplies pieces of a first-access form: a hint about the CPF, a gender choice and a link to a
 * dialog that explains why the data is asked. The hint owns its open state and its closing timer.
 * The gender choice keeps nothing itself: value and error come in as props and a new choice leaves
 * through a callback. The dialog opens on the navigator of the context that the caller passes in.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { CommonModal } from '../components/common_modal';
import { showDialog } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { blurredDecoration } from '../theme/main_style';
import { localizer } from '../utils/localizer';
import type { ScreenContext } from '../utils/response_handler';
import { GENDERS } from './first_access_registration';

const CPF_TOOLTIP =
  'O único objetivo da implementação do CPF é pela SUA segurança! Se o seu nome social for diferente do ' +
  'nome que consta seu CPF manda um e-mail pra gente! Você é muito importante para nós e verificaremos o ' +
  'seu perfil de outra maneira!';

/**
 * Serves both as the link's text and as the title of the dialog it opens, so the two stay the
 * same.
 */
const INFO_TITLE = 'Por que precisamos dessas informações?';
/**
 * The \n\n between the paragraphs is visible only because the dialog sets whiteSpace to pre-line;
 * normal white space handling would fold it into a single blank.
 */
const INFO_TEXT =
  'Perguntamos como devemos te chamar porque nem sempre a gente se identifica com nossos nomes de ' +
  'nascimento, e tá tudo bem. Aqui você pode ser quem você quiser, sem preconceito ou LGBTQfobia\n\n' +
  'Pedimos seu CPF para a segurança de toda a nossa Zolva. Essa camada de proteção existe para evitar que ' +
  'uma usuária tenha mais de uma conta';

function InfoIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </SvgIcon>
  );
}

/**
 * The select uses this as its IconComponent, and MUI passes its class names through the props.
 * Without the spread the arrow would lose its placement and the white colour set under
 * .MuiSelect-icon.
 */
function MenuDownIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <path d="M7 10l5 5 5-5z" />
    </SvgIcon>
  );
}

/**
 * Hands showDialog a function rather than a finished element, so the modal and its localized texts
 * are built when that function is called. The dialog gives no result back, hence void.
 */
export function showInfoDialog(context: ScreenContext): void {
  showDialog<void>(context.navigator, () => (
    <CommonModal
      title={localizer(INFO_TITLE)}
      color={AppColors.white}
      isScrollable
      hasContentPadding
      isCenteredTitle={false}
      child={
        <Box
          component="p"
          sx={{
            margin: 0,
            whiteSpace: 'pre-line',
            color: AppColors.grey,
            fontFamily: AppFonts.openSans,
            fontSize: 13,
          }}
        >
          {localizer(INFO_TEXT)}
        </Box>
      }
    />
  ));
}

/**
 * The select's class is written twice in the selector to raise its specificity above MUI's own
 * rule; with the class once, the minimum height could win again. The height of 1em follows the
 * font size, so here it is 20.
 */
const genderSectionSx = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: 245,
  marginBottom: '11px',
  // As high as the text fields (50): MUI's own minimum height of a select would make it 59.
  '& .MuiSelect-select.MuiSelect-select': {
    minHeight: 0,
    textAlign: 'center',
    color: AppColors.white,
    fontFamily: AppFonts.quicksand,
    fontSize: 20,
    lineHeight: 1,
    height: '1em',
  },
  '& .MuiSelect-icon': { color: AppColors.white },
} as const;

/** How long the CPF's explanation stays once opened. */
export const CPF_TOOLTIP_MS = 5000;

/**
 * The "i" beside the CPF's header. A tap or a long press opens why the CPF is asked, 10 below the
 * icon and at least 20 from either side of the screen; it closes on its own after 5 seconds.
 */
export function CpfTooltipIcon(): ReactElement {
  const [open, setOpen] = useState(false);
  // Id of the pending close, kept in a ref because changing it needs no redraw and because the
  // unmount cleanup must see the latest one. It is not reset after firing, which is harmless since
  // clearing a finished timer does nothing.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = () => {
    setOpen(true);
    // The earlier timer has to go before a new one is set. With taps at 0 and 3000 ms the tooltip
    // closes at 8000; if the first timer were left, it would close at 5000. A long press that also
    // ends in a click just restarts the count.
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = setTimeout(() => setOpen(false), CPF_TOOLTIP_MS);
  };
  // Has no setup, only a cleanup: with the empty dependency list it cancels a pending close on
  // unmount, so the timer does not try to set state on a component that is gone.
  useEffect(
    () => () => {
      if (closing.current !== null) clearTimeout(closing.current);
    },
    [],
  );
  return (
    <Tooltip
      title={localizer(CPF_TOOLTIP)}
      open={open}
      placement="bottom"
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{
        tooltip: {
          sx: {
            backgroundColor: 'rgba(51, 51, 51, 0.9)',
            borderRadius: '5px',
            color: AppColors.white,
            fontFamily: AppFonts.openSans,
            fontSize: 12,
            lineHeight: 1.5,
            padding: '10px',
            margin: 0,
            maxWidth: 'none',
            // The gap below the icon is the popper's offset alone.
            '.MuiTooltip-popper[data-popper-placement*="bottom"] &': { marginTop: 0 },
          },
        },
        popper: {
          // As wide as the screen but its two margins of 20.
          sx: { width: 'calc(100% - 40px)' },
          modifiers: [
            { name: 'offset', options: { offset: [0, 10] } },
            // Kept 20 from the screen's sides, not from the form's scrolling box it sits in.
            { name: 'preventOverflow', options: { padding: 20, boundary: [], rootBoundary: 'viewport' } },
          ],
        },
      }}
    >
      <Box
        component="span"
        tabIndex={0}
        role="button"
        aria-label={localizer('Sobre o CPF')}
        data-testid="first-access-cpf-info"
        onClick={show}
        // A long press opens it too, before the finger lifts; the menu a long press brings is not wanted.
        onContextMenu={(event) => {
          // Stops the browser's own context menu, which would otherwise appear over the tooltip.
          event.preventDefault();
          show();
        }}
        sx={{ display: 'inline-flex', color: AppColors.white, cursor: 'pointer' }}
      >
        <InfoIcon sx={{ fontSize: 14 }} />
      </Box>
    </Tooltip>
  );
}

/** The gender's header and drop-down, of the text fields' height and decoration. */
export function GenderSection({
  gender,
  error,
  onChoose,
}: {
  /**
   * Null means nothing chosen yet and is handed to the select as an empty string, which keeps the
   * field controlled. Otherwise it must be a key found in GENDERS, since the drawn name is looked
   * up there.
   */
  gender: number | null;
  /**
   * Null alone means no error. An empty string would still mark the field as wrong, but without a
   * text below it.
   */
  error: string | null;
  /**
   * Receives the chosen key as a number. The lookup for the drawn name compares with ===, so a key
   * stored as the string '1' would not match the number 1.
   */
  onChoose: (value: number) => void;
}): ReactElement {
  // The span's id is what labelId points to, giving the select its accessible name. The id is
  // fixed, so a page can hold just one such section.
  return (
    <Box sx={genderSectionSx}>
      <Box
        component="span"
        id="first-access-gender-label"
        sx={{ color: AppColors.white, fontFamily: AppFonts.openSans, fontSize: 14, marginBottom: '6px' }}
      >
        {localizer('Gênero')}
      </Box>
      <TextField
        {...blurredDecoration()}
        select
        fullWidth
        data-testid="first-access-gender"
        value={gender ?? ''}
        onChange={(event) => onChoose(Number(event.target.value))}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          input: { disableUnderline: true },
          select: {
            displayEmpty: true,
            IconComponent: MenuDownIcon,
            labelId: 'first-access-gender-label',
            // Called for the empty value too, because displayEmpty is set; that is how
            // 'escolha...' appears before a choice. For a key, the second item of its GENDERS pair
            // is localized and drawn.
            renderValue: (value) =>
              value === '' ? localizer('escolha...') : localizer(GENDERS.find(([key]) => key === value)![1]),
          },
        }}
      >
        {GENDERS.map(([key, name]) => (
          <MenuItem
            key={key}
            value={key}
            sx={{ justifyContent: 'center', color: AppColors.darkGrey, fontFamily: AppFonts.quicksand }}
          >
            {localizer(name)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The underlined "Por que precisamos dessas informações?", which opens the explanation. */
export function InfoDialogLink({ context }: { context: ScreenContext }): ReactElement {
  // The type is set because a button inside a form submits it by default, and this one must only
  // open the dialog.
  return (
    <Box
      component="button"
      type="button"
      data-testid="first-access-info"
      onClick={() => showInfoDialog(context)}
      sx={{
        marginTop: '11px',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'center',
        textDecoration: 'underline',
        color: AppColors.white,
        fontFamily: AppFonts.openSans,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {localizer(INFO_TITLE)}
    </Box>
  );
}
