/*
 * Lays out the registration form and connects it to `useRegistration`, which holds the typed
 * values and runs the checks, the photo step and the registration. Values come down from the hook
 * through `fields`, and each edit goes back up through one of its setters, so the page keeps no
 * form state of its own. The button calls the hook's `submit`; when that finds an invalid field,
 * `autoValidate` turns on and the fields show their messages.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useAppServices } from '../app_services_context';
import { BaseLoginLayout } from '../base_login_layout';
import { CommonOutlineButton } from '../components/common_outline_button';
import { AppColors } from '../theme/colors';
import { useKeyboard } from '../platform/keyboard';
import { BaseGradient } from '../theme/gradients';
import { BlurredTextForm } from '../theme/main_style';
import { localizer } from '../utils/localizer';
import { useScreenContext } from '../utils/response_handler';
import {
  cpfFormatters,
  CUSTOM_GENDER,
  dateFormatters,
  requiredGender,
  requiredNickname,
  requiredText,
  useRegistration,
  validateBirthDate,
  validateCpf,
} from './first_access_registration';
import { CpfTooltipIcon, GenderSection, InfoDialogLink } from './first_access_sections';
import { ContinueLabel } from './invite_code_page';

export interface FirstAccessPageProps {
  /** The invite code verified on the screen before. */
  inviteCode: string;
}

/**
 * The registration form, the last screen of the registration: CPF, nickname, birth date, gender and,
 * unless the sign-in gave a picture, a profile photo. A registration the server accepts runs the sign-in
 * decision again, which leaves the registration.
 */
export function FirstAccessPage({ inviteCode }: FirstAccessPageProps): ReactElement {
  const context = useScreenContext();
  // The hook's state lives as long as this page stays mounted, so leaving the page and coming back
  // starts with an empty form. All the services are passed, though the hook's type admits only the
  // user service, the storage bloc and the sign-out.
  const registration = useRegistration(context, useAppServices(), inviteCode);
  // One flag serves every field. The hook only ever sets it to true, so once messages appear they
  // follow each change until the page is unmounted.
  const { fields, autoValidate } = registration;
  // Takes the focus from the whole screen, so the on-screen keyboard closes.
  const keyboard = useKeyboard();
  const unfocusInput = () => keyboard.dismiss();

  // The validators given to the fields below must match those in the hook's `fieldErrors`:
  // `submit` decides by that list alone, so a rule present only there would block the button with
  // no message on screen. The form's own submit event is cancelled, which keeps the Enter key from
  // reloading the page and leaves the button as the way to register. The zero `minHeight` lets the
  // field list shrink and scroll while the button stays below it.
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
                    <BlurredTextForm
                      headerText={localizer('CPF')}
                      headerSuffix={<CpfTooltipIcon />}
                      value={fields.cpf}
                      onChange={registration.setCpf}
                      maxLength={20}
                      validator={validateCpf}
                      autoValidate={autoValidate}
                      formatter={cpfFormatters}
                      keyboardType="numeric"
                      textInputAction="next"
                    />
                    <BlurredTextForm
                      headerText={localizer('Como podemos te chamar?')}
                      value={fields.nickname}
                      onChange={registration.setNickname}
                      maxLength={80}
                      validator={requiredNickname}
                      autoValidate={autoValidate}
                      textCapitalization="words"
                      textInputAction="next"
                    />
                    <BlurredTextForm
                      headerText={localizer('Data de nascimento')}
                      value={fields.birthDate}
                      onChange={registration.setBirthDate}
                      maxLength={10}
                      validator={validateBirthDate}
                      autoValidate={autoValidate}
                      formatter={dateFormatters}
                      keyboardType="numeric"
                      textInputAction="next"
                      onFieldSubmitted={unfocusInput}
                    />
                    <GenderSection
                      gender={fields.gender}
                      error={autoValidate ? requiredGender(fields.gender) : null}
                      onChoose={(value) => {
                        // The keyboard may still be open from a text field above, as picking a
                        // gender is not typing; it is dismissed before the choice can add the
                        // description field.
                        unfocusInput();
                        // Goes through the hook's `chooseGender`, not a plain setter, because a
                        // choice other than 3 must also empty the description. After 3, a typed
                        // text and then 2, the field disappears and the registration sends null
                        // for it.
                        registration.chooseGender(value);
                      }}
                    />
                    {fields.gender === CUSTOM_GENDER && (
                      <BlurredTextForm
                        headerText={localizer('descrição do gênero')}
                        value={fields.customGender}
                        onChange={registration.setCustomGender}
                        maxLength={30}
                        validator={requiredText}
                        autoValidate={autoValidate}
                        textCapitalization="words"
                        onFieldSubmitted={unfocusInput}
                      />
                    )}
                    <InfoDialogLink context={context} />
                  </Box>
                </Box>
                <Box
                  data-testid="first-access-submit"
                  sx={{ display: 'flex', justifyContent: 'center', marginTop: '20px', marginBottom: '37px' }}
                >
                  <CommonOutlineButton
                    color={AppColors.white}
                    onPressed={registration.submit}
                    child={<ContinueLabel />}
                  />
                </Box>
              </Box>
            }
          />
        }
      />
    </Box>
  );
}
