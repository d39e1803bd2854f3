import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { CommonModal } from '../components/common_modal';
import { showDialog } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { ScreenContext } from '../utils/response_handler';

// Short texts until the full terms and policy are written into the app.
const TERMS_OF_SERVICE = 'O texto completo dos termos de uso da Zolva estará disponível aqui em breve.';
const PRIVACY_POLICY =
  'O texto completo da política de privacidade da Zolva estará disponível aqui em breve.';

function LegalText({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <Box component="p" data-testid={testId} sx={{ margin: 0, color: AppColors.grey, lineHeight: 1.5 }}>
      {text}
    </Box>
  );
}

async function showLegalModal(context: ScreenContext, title: string, text: string, testId: string) {
  const dialog = showDialog<void>(context.navigator, () => (
    <CommonModal
      title={localizer(title)}
      color={AppColors.white}
      isScrollable
      hasContentPadding
      isCenteredTitle={false}
      child={<LegalText text={localizer(text)} testId={testId} />}
    />
  ));
  await dialog.result;
}

/** The two legal dialogs, opened over the current screen; each settles when it is closed. */
export const LegalInfoHelpers = {
  showTermsOfServiceModal(context: ScreenContext): Promise<void> {
    return showLegalModal(context, 'Termos de uso', TERMS_OF_SERVICE, 'terms-of-service-text');
  },

  showPrivacyModal(context: ScreenContext): Promise<void> {
    return showLegalModal(context, 'Política de privacidade', PRIVACY_POLICY, 'privacy-policy-text');
  },
};
