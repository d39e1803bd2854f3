/*
 * Shows the contact route in one of two modes, an abuse report or a profile verification, chosen
 * by whether a reported user id is given. ContactPage creates the bloc that makes the requests,
 * and the view beneath it turns each bloc state into a loading page, an error with retry, a form
 * or a thank-you. The forms check their input and pass it up through callbacks, which the view
 * turns into bloc events. Typed text is held by the view, while the chosen reason is written into
 * the loaded state object, so a retry keeps the text but starts without a reason.
 */
import { useReducer, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useAppServices } from '../app_services_context';
import { ErrorRetry } from '../components/error_retry';
import { SendIcon, WarningIcon } from '../components/icons';
import { LoadingPage } from '../components/loading_page';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { TextDivider } from '../components/text_divider';
import { BlocProvider, useBloc, useBlocState } from '../platform/bloc_react';
import { useRoute } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { commonInputDecoration } from '../theme/main_style';
import { FormValidators } from '../utils/form_validators';
import { localizer } from '../utils/localizer';
import { useStartOnce } from '../utils/use_start_once';
import {
  ContactPageAbuseReportSentState,
  ContactPageBloc,
  ContactPageContactEvent,
  ContactPageContactRetryEvent,
  ContactPageContactSentState,
  ContactPageError,
  ContactPageInitEvent,
  ContactPageLoadedState,
  ContactPageUninitializedState,
  ContactPageUserReportEvent,
  type ContactPageState,
} from './contact_page_bloc';
import { log } from '../utils/log';

export interface ContactPageProps {
  /** With a user the page is her abuse report, without one the profile verification. */
  reportedUserId: string | null;
  /**
   * Used for display only; the id alone decides the mode, and a null name leaves the label blank.
   */
  reportedUserName: string | null;
}

/**
 * Counted as string length, in UTF-16 units, so an emoji can take two or more of the 512.
 */
const REPORT_MAX_LENGTH = 512;
const EMAIL_MAX_LENGTH = 128;

const VERIFY_INTRO =
  'Cada vez que uma de nós verifica o perfil, nossa rede fica mais segura 🤐\nPara verificar o seu, deixe seu e-mail aqui!\nLogo entraremos em contato.';
/**
 * The blank at the end is part of the message, and the page's test checks for it.
 */
const REPORT_ERROR = 'Parece que você está sem conexão com a internet. Tente novamente para denunciar. ';
const CONTACT_ERROR =
  'Parece que você está sem conexão com a internet. Tente novamente para entrar em contato.';

/**
 * Both validators return null for a valid value and otherwise the message to show under the field.
 */
const requiredReason = FormValidators.requiredIntField();
const validEmail = FormValidators.validateEmail();

/**
 * The 'pre-line' setting turns the "\n" in VERIFY_INTRO into visible line breaks; without it the
 * three sentences would run together.
 */
const bodyTextSx = {
  margin: 0,
  fontFamily: AppFonts.openSans,
  fontSize: 14,
  lineHeight: 1.5,
  color: AppColors.grey,
  whiteSpace: 'pre-line',
} as const;

/**
 * Sends through its click handler alone. The surrounding forms cancel their submit event, so
 * pressing Enter neither sends nor reloads the page.
 */
function SendButton({ enabled, onPressed }: { enabled: boolean; onPressed: () => void }): ReactElement {
  return (
    <IconButton
      aria-label={localizer('Enviar')}
      data-testid="contact-send"
      disabled={!enabled}
      onClick={onPressed}
      sx={{ color: AppColors.violet, alignSelf: 'center', marginRight: '4px' }}
    >
      <SendIcon />
    </IconButton>
  );
}

function ThankYou({ text }: { text: string }): ReactElement {
  return (
    <Box component="p" data-testid="contact-thanks" sx={{ ...bodyTextSx, marginTop: '20px' }}>
      {localizer(text)}
    </Box>
  );
}

interface ReportFormProps {
  /**
   * Not read-only for the form: the chosen reason is stored in this object.
   */
  state: ContactPageLoadedState;
  reportedUserName: string | null;
  text: string;
  onText: (text: string) => void;
  onCancel: () => void;
  /**
   * Passes only the category id, since the view already holds the text and the user's id.
   */
  onSend: (categoryId: number) => void;
}

/**
 * Keeps the reason in the bloc's state object and the text in the parent, and holds only the
 * reason's error message itself.
 */
function ReportForm({
  state,
  reportedUserName,
  text,
  onText,
  onCancel,
  onSend,
}: ReportFormProps): ReactElement {
  // Writing to the state object is invisible to React, so this counter forces the render that
  // shows the new reason and updates the send button.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [reasonError, setReasonError] = useState<string | null>(null);
  // Read again on each render. A retry yields a new loaded state whose reason is null, so the
  // select goes back to its hint.
  const reason = state.selectedReportReason;
  const canSend = text !== '';

  // Checks the reason again although the button is disabled without one; the null test also
  // narrows it to the number that onSend requires.
  const send = () => {
    const error = requiredReason(reason);
    setReasonError(error);
    if (error !== null || reason === null) return;
    onSend(reason);
  };
  // Built on each render so that the send button inside it closes over the current reason and
  // text.
  const decoration = commonInputDecoration(localizer('Conte mais...'), {
    suffixIcon: <SendButton enabled={reason !== null && canSend} onPressed={send} />,
  });

  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} data-testid="report-form">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', margin: '12px 0' }}>
        <WarningIcon data-testid="contact-warning-icon" sx={{ fontSize: 20, color: AppColors.coral }} />
        <Box
          component="span"
          data-testid="contact-reported-name"
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: AppFonts.openSans,
            fontSize: 14,
            fontWeight: 700,
            color: AppColors.grey,
          }}
        >
          {' ' + (reportedUserName ?? '').toLocaleUpperCase('pt-BR')}
        </Box>
        <Button variant="text" onClick={onCancel} sx={{ color: AppColors.coralText, fontWeight: 700 }}>
          {localizer('cancelar').toLocaleUpperCase('pt-BR')}
        </Button>
      </Box>
      <FormControl fullWidth error={reasonError !== null} sx={{ marginBottom: '16px' }}>
        <Select<number | ''>
          value={reason ?? ''}
          displayEmpty
          inputProps={{ 'aria-label': localizer('Motivo') }}
          data-testid="report-reason"
          onChange={(event) => {
            const id = Number(event.target.value);
            // Must come before redraw(), whose render reads the reason back from this object.
            // Choosing the category with id 2 stores 2 here, and the select then looks up its name
            // in the list.
            state.selectedReportReason = id;
            log(id);
            setReasonError(null);
            redraw();
          }}
          renderValue={(value) =>
            value === '' ? (
              <Box component="span" sx={{ color: AppColors.hintGrey }}>
                {localizer('Escolha um motivo...')}
              </Box>
            ) : (
              (state.categories.find((c) => c.id === value)?.name ?? '')
            )
          }
          sx={{ backgroundColor: AppColors.white, fontFamily: AppFonts.openSans, fontSize: 14 }}
        >
          {state.categories.map((category) => (
            <MenuItem key={category.id ?? category.name} value={category.id ?? ''}>
              {category.name}
            </MenuItem>
          ))}
        </Select>
        {reasonError !== null && <FormHelperText>{reasonError}</FormHelperText>}
      </FormControl>
      <TextField
        {...decoration}
        fullWidth
        multiline
        maxRows={4}
        value={text}
        onChange={(event) => onText(event.target.value.slice(0, REPORT_MAX_LENGTH))}
        helperText={`${text.length}/${REPORT_MAX_LENGTH}`}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { maxLength: REPORT_MAX_LENGTH, 'aria-label': localizer('Conte mais...') },
          formHelperText: { sx: { textAlign: 'right', marginRight: 0 } },
        }}
      />
    </Box>
  );
}

interface VerificationFormProps {
  email: string;
  onEmail: (text: string) => void;
  onSend: (email: string) => void;
}

/**
 * Stays quiet while the address is first typed. A refused send shows the error and turns on
 * checking at each change, so the message disappears as soon as the address becomes valid.
 */
function VerificationForm({ email, onEmail, onSend }: VerificationFormProps): ReactElement {
  const [validateOnInput, setValidateOnInput] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only emptiness disables the button; the format is checked when send is pressed, which is how
  // the user gets to see the error.
  const canSend = email !== '';

  const change = (text: string) => {
    const limited = text.slice(0, EMAIL_MAX_LENGTH);
    onEmail(limited);
    // Checks the new text rather than the email prop, which still holds the previous value until
    // the parent renders again.
    if (validateOnInput) setError(validEmail(limited));
  };

  const send = () => {
    const message = validEmail(email);
    // Set before the test so that a valid address also clears an earlier error.
    setError(message);
    if (message !== null) {
      setValidateOnInput(true);
      return;
    }
    // Passes the address on unchanged, without trimming it.
    onSend(email);
  };

  const decoration = commonInputDecoration(localizer('E-mail'), {
    errorText: error,
    suffixIcon: <SendButton enabled={canSend} onPressed={send} />,
  });
  return (
    <TextField
      {...decoration}
      fullWidth
      value={email}
      onChange={(event) => change(event.target.value)}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { maxLength: EMAIL_MAX_LENGTH, inputMode: 'email', 'aria-label': localizer('E-mail') },
      }}
    />
  );
}

function IntroText(): ReactElement {
  return (
    <Box component="p" sx={{ ...bodyTextSx, margin: '12px 0 20px' }}>
      {localizer(VERIFY_INTRO)}
    </Box>
  );
}

/**
 * Handles the states shared by both modes first, then builds the content for one mode. It is
 * separate from ContactPage because useBloc needs the provider above it.
 */
function ContactPageView({ reportedUserId, reportedUserName }: ContactPageProps): ReactElement {
  const bloc = useBloc(ContactPageBloc);
  const state: ContactPageState = useBlocState(bloc);
  // Lets the cancel button remove this page's own route; if the route has no navigator, the call
  // does nothing.
  const route = useRoute();
  // The texts live with the screen, not with a state: a retry after an error shows them again.
  const [reportText, setReportText] = useState('');
  const [email, setEmail] = useState('');
  const isReport = reportedUserId !== null;

  // Starts the category load. The bloc also ignores this event once it has left its uninitialized
  // state, so a repeated one after loading fetches nothing.
  useStartOnce(() => bloc.add(new ContactPageInitEvent()));

  if (state instanceof ContactPageUninitializedState) return <LoadingPage />;
  // Covers a failed load and a failed send alike. The retry reloads the categories, which brings
  // the form back; the user then has to press send again.
  if (state instanceof ContactPageError) {
    return (
      <ErrorRetry
        message={localizer(isReport ? REPORT_ERROR : CONTACT_ERROR)}
        onRetry={() => bloc.add(new ContactPageContactRetryEvent())}
      />
    );
  }

  let content: ReactNode;
  // While a report is being sent the bloc yields no new state, so the form stays visible until the
  // thank-you or the error replaces it. The bloc, not the button, stops a second send.
  if (isReport) {
    content = (
      <>
        <TextDivider title={localizer('Denúncia')} hasTopPadding />
        {state instanceof ContactPageLoadedState ? (
          <ReportForm
            state={state}
            reportedUserName={reportedUserName}
            text={reportText}
            onText={setReportText}
            onCancel={() => route.navigator?.removeRoute(route)}
            onSend={(categoryId) =>
              bloc.add(new ContactPageUserReportEvent(reportedUserId, reportText, categoryId))
            }
          />
        ) : state instanceof ContactPageAbuseReportSentState ? (
          <ThankYou text="Muito obrigada pela denúncia!" />
        ) : (
          <LoadingPage />
        )}
      </>
    );
  } else {
    // The bloc has no separate address field for this mode: the address is appended to a fixed
    // prefix, so typing "ana" would make the message "Verificação de perfil: ana" if it passed the
    // check.
    content = (
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <TextDivider title={localizer('Verifique seu perfil')} hasTopPadding />
        <IntroText />
        {state instanceof ContactPageLoadedState ? (
          <VerificationForm
            email={email}
            onEmail={setEmail}
            onSend={(text) => bloc.add(new ContactPageContactEvent('Verificação de perfil: ' + text))}
          />
        ) : state instanceof ContactPageContactSentState ? (
          <ThankYou text="Muito obrigada pelo contato!" />
        ) : (
          <LoadingPage />
        )}
      </Box>
    );
  }

  return createBaseScaffold(createChildWithPadding(content), localizer(isReport ? 'Denunciar' : 'Verificar'));
}

/**
 * The route "/contact": with a reported user the abuse report form against her, without one the
 * request to verify her own profile. Both load the report categories first.
 */
export function ContactPage(props: ContactPageProps): ReactElement {
  // Handed whole to the bloc, which declares in ContactPageServices the three services it uses.
  const services = useAppServices();
  return (
    <Box data-testid="contact-page" sx={{ width: '100%', height: '100%' }}>
      <BlocProvider type={ContactPageBloc} create={() => new ContactPageBloc(services)}>
        <ContactPageView {...props} />
      </BlocProvider>
    </Box>
  );
}
