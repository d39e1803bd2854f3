import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { BaseLoginLayout } from '../base_login_layout';
import { CommonModal } from '../components/common_modal';
import { CommonOutlineButton } from '../components/common_outline_button';
import { blobEndpoint } from '../config';
import { CpfInputFormatter, DateInputFormatter, digitsOnlyFormatter } from '../helpers/input_formatters';
import { PictureHelpers } from '../helpers/picture_helpers';
import { showDialog } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { BlurredTextForm, blurredDecoration } from '../theme/main_style';
import { useAppServices } from '../app_services_context';
import { DateTime } from '../utils/date_time';
import { FormValidators } from '../utils/form_validators';
import { localizer } from '../utils/localizer';
import { ResponseHandler, useScreenContext, type ScreenContext } from '../utils/response_handler';
import { UserContext } from '../utils/user_context';
import { UserRegisterModel } from '../web_apis_nodegen/user_register_model';
import { ContinueLabel } from './invite_code_page';
import { log } from '../utils/log';

export interface FirstAccessPageProps {
  /** The invite code verified on the screen before. */
  inviteCode: string;
}

/** The keys of the registration's `gender`, in the order the choices are shown. */
const GENDERS: ReadonlyArray<readonly [number, string]> = [
  [2, 'Feminino'],
  [1, 'Masculino'],
  [3, 'Personalizado'],
];

const CUSTOM_GENDER = 3;

const CPF_TOOLTIP =
  'O único objetivo da implementação do CPF é pela SUA segurança! Se o seu nome social for diferente do ' +
  'nome que consta seu CPF manda um e-mail pra gente! Você é muito importante para nós e verificaremos o ' +
  'seu perfil de outra maneira!';

const INFO_TITLE = 'Por que precisamos dessas informações?';
const INFO_TEXT =
  'Perguntamos como devemos te chamar porque nem sempre a gente se identifica com nossos nomes de ' +
  'nascimento, e tá tudo bem. Aqui você pode ser quem você quiser, sem preconceito ou LGBTQfobia\n\n' +
  'Pedimos seu CPF para a segurança de toda a nossa Zolva. Essa camada de proteção existe para evitar que ' +
  'uma usuária tenha mais de uma conta';

const validateCpf = FormValidators.validateCpf();
const requiredText = FormValidators.requiredField();
const validateBirthDate = FormValidators.validDateField(true);
const requiredGender = FormValidators.requiredIntField();
/** Blanks around the nickname do not count: one made of blanks only is no nickname. */
const requiredNickname = (value: string) => requiredText(value.trim());

const cpfFormatters = [digitsOnlyFormatter, new CpfInputFormatter()];
const dateFormatters = [digitsOnlyFormatter, new DateInputFormatter()];

interface FirstAccessFields {
  cpf: string;
  nickname: string;
  birthDate: string;
  gender: number | null;
  customGender: string;
}

function fieldErrors(fields: FirstAccessFields): Array<string | null> {
  return [
    validateCpf(fields.cpf),
    requiredNickname(fields.nickname),
    validateBirthDate(fields.birthDate),
    requiredGender(fields.gender),
    fields.gender === CUSTOM_GENDER ? requiredText(fields.customGender) : null,
  ];
}

/** Local midnight of a "dd/MM/yyyy" day, which is sent without a zone. */
function parseBirthDate(text: string): DateTime {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) throw new Error(`not a "dd/MM/yyyy" date: ${JSON.stringify(text)}`);
  return DateTime.local(Number(match[3]), Number(match[2]), Number(match[1]));
}

function registerModel(inviteCode: string, fields: FirstAccessFields, pictureUrl: string): UserRegisterModel {
  return new UserRegisterModel({
    inviteCode,
    nickName: fields.nickname.trim().split(' ')[0],
    currentLocation: UserContext.lastLocation,
    birthDate: parseBirthDate(fields.birthDate),
    gender: fields.gender,
    profilePictureUrl: pictureUrl,
    cpf: fields.cpf,
    customGender: fields.customGender === '' ? null : fields.customGender,
  });
}

/** Takes the focus from the whole screen, so the on-screen keyboard closes. */
function unfocusInput(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function InfoIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />
    </SvgIcon>
  );
}

function MenuDownIcon(props: SvgIconProps): ReactElement {
  return (
    <SvgIcon {...props}>
      <path d="M7 10l5 5 5-5z" />
    </SvgIcon>
  );
}

function buildCpfTooltipIcon(): ReactElement {
  return (
    <Tooltip
      title={localizer(CPF_TOOLTIP)}
      placement="bottom"
      enterTouchDelay={0}
      leaveTouchDelay={5000}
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
            marginX: '20px',
          },
        },
        popper: { modifiers: [{ name: 'offset', options: { offset: [0, 10] } }] },
      }}
    >
      <Box
        component="span"
        tabIndex={0}
        role="img"
        aria-label={localizer('Sobre o CPF')}
        data-testid="first-access-cpf-info"
        sx={{ display: 'inline-flex', color: AppColors.white }}
      >
        <InfoIcon sx={{ fontSize: 14 }} />
      </Box>
    </Tooltip>
  );
}

function showInfoDialog(context: ScreenContext): void {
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

const genderSectionSx = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: 245,
  marginBottom: '11px',
  '& .MuiSelect-select': {
    textAlign: 'center',
    color: AppColors.white,
    fontFamily: AppFonts.quicksand,
    fontSize: 20,
    lineHeight: 1,
    height: '1em',
  },
  '& .MuiSelect-icon': { color: AppColors.white },
} as const;

/**
 * The registration form, the last screen of the registration: CPF, nickname, birth date, gender and,
 * unless the sign-in gave a picture, a profile photo. A registration the server accepts runs the sign-in
 * decision again, which leaves the registration.
 */
export function FirstAccessPage({ inviteCode }: FirstAccessPageProps): ReactElement {
  const context = useScreenContext();
  const services = useAppServices();
  const [cpf, setCpf] = useState('');
  const [nickname, setNickname] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<number | null>(null);
  const [customGender, setCustomGender] = useState('');
  // Off until a submit finds an invalid field; from then on every field is checked at each change.
  const [autoValidate, setAutoValidate] = useState(false);

  // The sign-in's picture, or once uploaded the chosen photo's address, kept for a later submit.
  const pictureUrl = useRef(UserContext.profilePicPath);
  // The photo arrives after the submit has returned: it registers what the form holds by then.
  const fields: FirstAccessFields = { cpf, nickname, birthDate, gender, customGender };
  const latest = useRef(fields);
  useLayoutEffect(() => {
    latest.current = fields;
  });
  // The photo sheet, the crop and the upload run after the button's busy state has ended; these keep a
  // tap meanwhile from opening a second sheet or sending a second registration.
  const sheetOpen = useRef(false);
  const registering = useRef(false);

  const registerUser = async () => {
    // Checked again: the photo may arrive after an edit that the sheet and the crop did not cover.
    if (fieldErrors(latest.current).some((error) => error !== null)) {
      setAutoValidate(true);
      return;
    }
    const model = registerModel(inviteCode, latest.current, pictureUrl.current);
    await ResponseHandler.of(context).invoke(
      async () => {
        await services.userService.postRegister({ model });
        context.appBloc.refresh();
      },
      {
        // A refused registration ends on the login screen.
        onCloseError: () => {
          services.signOut
            .signOut()
            .catch((error: unknown) => log.error('first access: the sign-out failed', error))
            .finally(() => context.appBloc.refresh());
        },
      },
    );
  };

  const registerOnce = async (register: () => Promise<void>) => {
    if (registering.current) return;
    registering.current = true;
    try {
      await register();
    } finally {
      registering.current = false;
    }
  };

  const onPhoto = (file: File) =>
    registerOnce(async () => {
      const name = await PictureHelpers.saveFile(context, file, services);
      // No name: the photo is not stored, so there is no address to register; the form stays as typed.
      if (name === null) return;
      pictureUrl.current = blobEndpoint + 'images/' + name;
      await registerUser();
    });

  const submit = async () => {
    if (sheetOpen.current || registering.current) return;
    if (fieldErrors(fields).some((error) => error !== null)) {
      setAutoValidate(true);
      return;
    }
    if (pictureUrl.current) {
      await registerOnce(registerUser);
      return;
    }
    sheetOpen.current = true;
    PictureHelpers.showChoiceModal(context, onPhoto, { isFirstAccess: true })
      .catch((error: unknown) => log.error('first access: the photo sheet failed', error))
      .finally(() => {
        sheetOpen.current = false;
      });
  };

  const chooseGender = (value: number) => {
    unfocusInput();
    setGender(value);
    if (value !== CUSTOM_GENDER) setCustomGender('');
  };

  const genderError = autoValidate ? requiredGender(gender) : null;

  const buildCpfSection = () => (
    <BlurredTextForm
      headerText={localizer('CPF')}
      headerSuffix={buildCpfTooltipIcon()}
      value={cpf}
      onChange={setCpf}
      maxLength={20}
      validator={validateCpf}
      autoValidate={autoValidate}
      formatter={cpfFormatters}
      keyboardType="numeric"
      textInputAction="next"
    />
  );

  const buildNicknameSection = () => (
    <BlurredTextForm
      headerText={localizer('Como podemos te chamar?')}
      value={nickname}
      onChange={setNickname}
      maxLength={80}
      validator={requiredNickname}
      autoValidate={autoValidate}
      textCapitalization="words"
      textInputAction="next"
    />
  );

  const buildDobSection = () => (
    <BlurredTextForm
      headerText={localizer('Data de nascimento')}
      value={birthDate}
      onChange={setBirthDate}
      maxLength={10}
      validator={validateBirthDate}
      autoValidate={autoValidate}
      formatter={dateFormatters}
      keyboardType="numeric"
      textInputAction="next"
      onFieldSubmitted={unfocusInput}
    />
  );

  const buildGenderSection = () => (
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
        onChange={(event) => chooseGender(Number(event.target.value))}
        error={genderError !== null}
        helperText={genderError ?? undefined}
        slotProps={{
          input: { disableUnderline: true },
          select: {
            displayEmpty: true,
            IconComponent: MenuDownIcon,
            labelId: 'first-access-gender-label',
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

  const buildCustomGenderSection = () =>
    gender === CUSTOM_GENDER ? (
      <BlurredTextForm
        headerText={localizer('descrição do gênero')}
        value={customGender}
        onChange={setCustomGender}
        maxLength={30}
        validator={requiredText}
        autoValidate={autoValidate}
        textCapitalization="words"
        onFieldSubmitted={unfocusInput}
      />
    ) : null;

  const buildInfoDialogSection = () => (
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

  const buildSubmitButton = () => (
    <Box
      data-testid="first-access-submit"
      sx={{ display: 'flex', justifyContent: 'center', marginTop: '20px', marginBottom: '37px' }}
    >
      <CommonOutlineButton color={AppColors.white} onPressed={submit} child={<ContinueLabel />} />
    </Box>
  );

  return (
    <Box data-testid="first-access-page" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <BaseLoginLayout
            child={
              <Box
                component="form"
                noValidate
                onSubmit={(event) => event.preventDefault()}
                sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
              >
                <Box
                  sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
                >
                  {/* Auto margins centre the list while it fits and let it scroll from its top when not. */}
                  <Box
                    sx={{ marginY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                  >
                    {buildCpfSection()}
                    {buildNicknameSection()}
                    {buildDobSection()}
                    {buildGenderSection()}
                    {buildCustomGenderSection()}
                    {buildInfoDialogSection()}
                  </Box>
                </Box>
                {buildSubmitButton()}
              </Box>
            }
          />
        }
      />
    </Box>
  );
}
