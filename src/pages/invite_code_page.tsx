/*
 * Shows a one-field form for an invitation code, has the server verify the code and only then
 * opens the registration form with it. The typed text and the switch for live checking are the
 * screen's own state; a tap on the button runs submit, which either turns the checking on or sends
 * the trimmed code. Failures of the request go to ResponseHandler, so the screen itself holds no
 * error state.
 */
import { useId, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useAppServices } from '../app_services_context';
import { BaseLoginLayout } from '../base_login_layout';
import { CommonOutlineButton } from '../components/common_outline_button';
import { AppColors, AppFonts } from '../theme/colors';
import { BaseGradient } from '../theme/gradients';
import { BlurredTextForm } from '../theme/main_style';
import { useAppNavigator } from '../utils/app_navigator';
import { FormValidators } from '../utils/form_validators';
import { localizer } from '../utils/localizer';
import { ResponseHandler, useScreenContext } from '../utils/response_handler';
import { StringValueModel } from '../web_apis_nodegen/string_value_model';

/**
 * Counts the text as typed, blanks included, because trimming happens only in submit: "  ZOLVA-24
 * " takes up 11 of the 12.
 */
const CODE_MAX_LENGTH = 12;

/**
 * Shared by submit and the field, so that the tap and the message under the field can't disagree.
 * A null result means the value passes.
 */
const requiredCode = FormValidators.requiredField();

/**
 * The first screen of the registration: the code of the invitation she received. A code the server
 * accepts opens the registration form with it; this screen stays beneath, as it was left.
 */
export function InviteCodePage(): ReactElement {
  const context = useScreenContext();
  const service = useAppServices().inviteService;
  const appNavigator = useAppNavigator();
  const [code, setCode] = useState('');
  // Off until a tap finds the field empty; from then on the field is checked at every change.
  const [autoValidate, setAutoValidate] = useState(false);
  // The question above the field is what names it.
  const promptId = useId();

  const submit = async () => {
    // Nothing turns the checking off again, so after one tap on an empty field the message comes
    // and goes with the text.
    if (requiredCode(code) !== null) {
      setAutoValidate(true);
      return;
    }
    // Trimmed once, so the code the server verified is exactly the one the form receives.
    const trimmed = code.trim();
    // The button stays busy until the form opened here is closed again.
    await ResponseHandler.of(context).invoke(async () => {
      // Must be awaited before navigating: a refused code rejects here, which skips the navigation
      // and leaves the handler to react, with a dialog for a 400 or a new sign-in decision for a
      // 401.
      await service.postVerify({ model: new StringValueModel({ value: trimmed }) });
      await appNavigator.navigate('/first-access', { arguments: trimmed });
    });
  };

  // The button lies outside the form element and is pinned to the bottom of the relatively
  // positioned box. Enter in the single text field would still submit the form and reload the
  // page, hence the preventDefault; it does not send the code.
  return (
    <Box data-testid="invite-code-page" sx={{ width: '100%', height: '100%' }}>
      <BaseGradient
        child={
          <BaseLoginLayout
            child={
              <Box
                sx={{
                  position: 'relative',
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Box
                  component="form"
                  noValidate
                  onSubmit={(event) => event.preventDefault()}
                  sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  <Box
                    component="p"
                    id={promptId}
                    sx={{
                      margin: 0,
                      textAlign: 'center',
                      color: AppColors.white,
                      fontFamily: AppFonts.quicksand,
                      fontSize: 20,
                      lineHeight: 1.5,
                    }}
                  >
                    {localizer('olá, tudo bem? digite o código do seu convite*')}
                  </Box>
                  <Box data-testid="invite-code-field" sx={{ marginTop: '50px' }}>
                    <BlurredTextForm
                      value={code}
                      onChange={setCode}
                      maxLength={CODE_MAX_LENGTH}
                      validator={requiredCode}
                      autoValidate={autoValidate}
                      labelledBy={promptId}
                    />
                  </Box>
                </Box>
                <Box
                  data-testid="invite-code-submit"
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: '37px',
                    display: 'flex',
                    justifyContent: 'center',
                  }}
                >
                  <CommonOutlineButton color={AppColors.white} onPressed={submit} child={<ContinueLabel />} />
                </Box>
              </Box>
            }
          />
        }
      />
    </Box>
  );
}

/** The label of the registration screens' buttons. */
export function ContinueLabel(): ReactElement {
  // Upper case is applied to the localized text itself, with Portuguese rules, so the button's
  // accessible name is really "CONTINUAR"; textTransform is off to keep styles from changing the
  // case again.
  return (
    <Box
      component="span"
      sx={{
        color: AppColors.white,
        fontFamily: AppFonts.openSans,
        fontSize: 14,
        fontWeight: 700,
        textTransform: 'none',
      }}
    >
      {localizer('Continuar').toLocaleUpperCase('pt-BR')}
    </Box>
  );
}
