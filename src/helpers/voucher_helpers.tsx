import { useReducer, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import eyeIcon from '../assets/images/eye-icon.svg';
import { CommonModal, CommonModalButton } from '../components/common_modal';
import { SocialNetworkIcon } from '../components/social_network_icon';
import { MailIcon } from '../components/icons';
import { appDownloadUrl } from '../config';
import { PushetePageEvent, type PushetePageBloc } from '../pages/pushete_page_bloc';
import { PusheteSelectGuestParameters } from '../pages/pushete_select_guest_parameters';
import type { UrlLauncher } from '../platform/launcher';
import {
  showDialog,
  showModalBottomSheet,
  type DialogHandle,
  type NavigatorState,
  type Route,
} from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import { ModalHelper } from './modal_helper';
import { whatsappClickToChatBase } from './social_networks';
import { log } from '../utils/log';

export const SUCCESS_GREEN = '#00B74F';

/**
 * Where a voucher action opens its sheets and dialogs, and the screen it closes once the voucher has
 * been answered or validated; none closes nothing (the invitations tab, which is the main screen).
 */
export interface VoucherActionContext {
  readonly navigator: NavigatorState;
  readonly screen?: Route | null;
}

/** The flags of a result dialog, kept for its whole life and read again when it closes. */
interface ResultFlags {
  done: boolean;
  failed: boolean;
}

/**
 * The invitation's share text, encoded as a URI component: every byte but the ASCII letters, digits
 * and - _ . ! ~ * ' ( ) escaped, a space as "%20", so a venue name with "&", "?" or accents cannot
 * cut or change the link it is put into.
 */
export function inviteShareText(partnerName: string | null): string {
  return encodeURIComponent(
    localizer('Oi! Gostaria de te convidar para ') +
      (partnerName ?? '') +
      localizer('. Vamos? Baixe o app para fazer parte da minha ZOLVA e aceitar meu convite! ') +
      appDownloadUrl,
  );
}

/** Opens `url` only when the launcher says it can; otherwise nothing happens. */
async function launchIfPossible(launcher: UrlLauncher, url: string): Promise<void> {
  if (await launcher.canLaunch(url)) void launcher.launch(url);
}

function closeScreen(context: VoucherActionContext): void {
  const screen = context.screen;
  if (screen) screen.navigator?.removeRoute(screen);
}

/** Draws a dialog's body again from its flags whenever `redraw` is called. */
function FlagsBody({ render }: { render: (redraw: () => void) => ReactNode }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return <>{render(redraw)}</>;
}

function createInviteButton(
  label: string,
  icon: ReactNode,
  background: string,
  onTap: () => unknown,
): ReactElement {
  return (
    <Box key={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={label}
        onClick={() => void onTap()}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </ButtonBase>
      <Box
        component="span"
        sx={{
          marginTop: '8px',
          fontFamily: AppFonts.openSans,
          fontSize: 12,
          fontWeight: 600,
          color: AppColors.grey,
        }}
      >
        {label.toLocaleUpperCase('pt-BR')}
      </Box>
    </Box>
  );
}

/** The steps a user takes with a voucher over the screen she is on: invite, answer, validate. */
export const VoucherHelpers = {
  /**
   * The sheet of the ways to offer the voucher: a guest inside the app, or the share text by WhatsApp
   * or e-mail. Returns as soon as the sheet is open.
   */
  invite(
    context: VoucherActionContext,
    launcher: UrlLauncher,
    userVoucherId: string,
    partnerName: string | null,
    onSent: (() => void) | null,
  ): DialogHandle<void> {
    const text = inviteShareText(partnerName);
    const sheet: DialogHandle<void> = showModalBottomSheet<void>(context.navigator, () => (
      <Box
        data-testid="invite-sheet"
        // As high as its three ways, not a fixed height with an empty band under them.
        sx={{
          boxSizing: 'border-box',
          padding: '20px',
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: AppColors.white,
          borderRadius: '10px 10px 0 0',
        }}
      >
        <Box
          component="h2"
          sx={{ margin: '0 0 24px', fontFamily: AppFonts.openSans, fontSize: 14, color: AppColors.darkGrey }}
        >
          {localizer('Compartilhar via').toLocaleUpperCase('pt-BR')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          {createInviteButton(
            localizer('Zolva'),
            <Box
              component="img"
              src={eyeIcon}
              alt=""
              sx={{ width: 30, height: 30, objectFit: 'contain', filter: 'brightness(0) invert(1)' }}
            />,
            `linear-gradient(180deg, ${AppColors.coral} 0%, #EA90E7 50%, ${AppColors.violet} 100%)`,
            () => {
              sheet.close();
              void context.navigator
                .pushNamed(
                  '/pushete-select-guest',
                  new PusheteSelectGuestParameters({ userVoucherId, onSent }),
                )
                .catch((error: unknown) => log.error('The guest choice could not be opened', error));
            },
          )}
          {createInviteButton(
            localizer('Whatsapp'),
            <SocialNetworkIcon kind="whatsapp" size={30} />,
            'linear-gradient(180deg, #5FD26A, #26B33C)',
            () => launchIfPossible(launcher, whatsappClickToChatBase + '?text=' + text),
          )}
          {createInviteButton(
            localizer('E-mail'),
            <MailIcon sx={{ fontSize: 30, color: AppColors.white }} />,
            AppColors.hintGrey,
            () => launchIfPossible(launcher, 'mailto:?body=' + text),
          )}
        </Box>
      </Box>
    ));
    return sheet;
  },

  /**
   * The question "Aceitar convite de …?": either button starts the answer and closes the dialog at
   * once. A failed answer shows nothing; `onChanges` runs only after one that went through.
   */
  showAnswerBox(
    context: VoucherActionContext,
    name: string | null,
    userVoucherId: string,
    bloc: PushetePageBloc,
    { onChanges = null }: { onChanges?: (() => void) | null } = {},
  ): DialogHandle<void> {
    // Both buttons close the dialog; a tap on the other one before it has gone must not answer again.
    let answered = false;
    const answer = async (accept: boolean) => {
      if (answered) return;
      answered = true;
      try {
        await VoucherHelpers.answerInviteCore(bloc, userVoucherId, accept);
      } catch (error) {
        log.error('The invitation could not be answered', error);
        return;
      }
      onChanges?.();
    };
    return ModalHelper.showConfirm(
      context.navigator,
      () => answer(true),
      localizer('Aceitar convite de ') + (name ?? '') + '?',
      {
        confirmText: localizer('Aceitar'),
        cancelText: localizer('Recusar'),
        onCancel: () => answer(false),
        forceClose: true,
      },
    );
  },

  /** Posts the answer and then tells the invitations that vouchers changed; a failure adds nothing. */
  async answerInviteCore(bloc: PushetePageBloc, userVoucherId: string, accept: boolean): Promise<void> {
    await bloc.answerInvite({ id: userVoucherId, accepted: accept });
    bloc.add(PushetePageEvent.Refresh);
  },

  /**
   * Answers, then shows how it went, with a retry after a failure. Closing the dialog after a
   * successful answer closes the caller's screen; the result says whether the answer went through.
   */
  async answerInvite(
    context: VoucherActionContext,
    bloc: PushetePageBloc,
    accept: boolean,
    userVoucherId: string,
  ): Promise<boolean> {
    const flags: ResultFlags = { done: false, failed: false };
    try {
      await VoucherHelpers.answerInviteCore(bloc, userVoucherId, accept);
      flags.done = true;
    } catch (error) {
      log.error('The invitation could not be answered', error);
      flags.failed = true;
    }
    const dialog = showDialog<void>(context.navigator, () => (
      <FlagsBody
        render={(redraw) =>
          flags.failed ? (
            <CommonModal
              title={localizer('Ocorreu um erro ao {0} convite').replace(
                '{0}',
                localizer(accept ? 'aceitar' : 'recusar'),
              )}
              color={AppColors.white}
              child={
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <CommonModalButton
                    text={localizer('Tentar Novamente')}
                    onPressed={async () => {
                      try {
                        await VoucherHelpers.answerInviteCore(bloc, userVoucherId, accept);
                        flags.done = true;
                        flags.failed = false;
                      } catch (error) {
                        log.error('The invitation could not be answered', error);
                        flags.failed = true;
                      }
                      redraw();
                    }}
                  />
                </Box>
              }
            />
          ) : accept ? (
            VoucherHelpers.buildSuccessContainer(localizer('Convite Aceito!'))
          ) : (
            VoucherHelpers.buildSuccessContainer(localizer('Convite Recusado!'), {
              color: AppColors.refusalCoral,
            })
          )
        }
      />
    ));
    await dialog.result;
    if (flags.done) closeScreen(context);
    return flags.done;
  },

  /**
   * The validation at the venue: "Validar convite?" and its button, "Convite Validado!" once done (at
   * once when `alreadyValidated`). Closing it after a validation closes the caller's screen; the result
   * says whether the voucher counts as validated.
   */
  async validateVoucher(
    context: VoucherActionContext,
    bloc: PushetePageBloc,
    userVoucherId: string,
    alreadyValidated: boolean,
  ): Promise<boolean> {
    const flags: ResultFlags = { done: alreadyValidated, failed: false };
    const dialog = showDialog<void>(context.navigator, () => (
      <FlagsBody
        render={(redraw) =>
          flags.done ? (
            VoucherHelpers.buildSuccessContainer(localizer('Convite Validado!'))
          ) : (
            <CommonModal
              title={localizer('Validar convite?')}
              color={AppColors.white}
              child={
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <Box
                    component="p"
                    data-testid="validate-text"
                    sx={{
                      margin: 0,
                      fontFamily: AppFonts.openSans,
                      fontSize: 13,
                      color: AppColors.grey,
                      textAlign: 'center',
                    }}
                  >
                    {flags.failed
                      ? localizer('Não foi possível validar o seu convite')
                      : localizer('Agora é só mostrar seu convite pro parceiro escolhido validar!')}
                  </Box>
                  <Box sx={{ marginTop: '32px', display: 'flex' }}>
                    <CommonModalButton
                      text={flags.failed ? localizer('Tentar Novamente') : localizer('Validar')}
                      onPressed={async () => {
                        try {
                          await bloc.validate({ id: userVoucherId });
                          bloc.add(PushetePageEvent.Refresh);
                          flags.done = true;
                          flags.failed = false;
                        } catch (error) {
                          log.error('The voucher could not be validated', error);
                          flags.failed = true;
                        }
                        redraw();
                      }}
                    />
                  </Box>
                </Box>
              }
            />
          )
        }
      />
    ));
    await dialog.result;
    if (flags.done) closeScreen(context);
    return flags.done;
  },

  /** The body of a result dialog: the text upper-cased, white and bold, on a card of `color`. */
  buildSuccessContainer(
    text: string,
    { color = AppColors.successGreen }: { color?: string } = {},
  ): ReactElement {
    return (
      <CommonModal
        title={null}
        color={color}
        hasContentPadding={false}
        child={
          <Box
            data-testid="success-container"
            sx={{
              height: 210,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              fontFamily: AppFonts.quicksand,
              fontSize: 26,
              fontWeight: 700,
              color: AppColors.white,
            }}
          >
            {text.toLocaleUpperCase('pt-BR')}
          </Box>
        }
      />
    );
  },
};
