import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { CommonModal } from '../components/common_modal';
import { showDialog } from '../platform/navigator';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { ScreenContext } from '../utils/response_handler';
import { addLegalSpacing, buildNumberedParagraphs, LegalText, legalTextSx } from './legal_document_layout';
import type { LegalDocument } from './legal_texts';

/** The introduction, then the numbered sections, each 25 below the one before. */
function documentViews(document: LegalDocument): ReactNode[] {
  return addLegalSpacing([
    <LegalText key="introduction">{document.introduction}</LegalText>,
    ...buildNumberedParagraphs(document.sections),
  ]);
}

/**
 * The legal dialogs open from the terms line at the foot of the login screen. Centred, a dialog of the
 * full height would lay its close button over that line; their documents scroll in a little less,
 * so that the dialog leaves about 100 free at the screen's top and bottom (its heading, margins, gap
 * and close button take about 200 besides the document).
 */
const LEGAL_CONTENT_MAX_HEIGHT = 'min(65vh, calc(100dvh - 400px))';

async function showModalCore(context: ScreenContext, title: string, views: ReactNode[]): Promise<void> {
  const dialog = showDialog<void>(context.navigator, () => (
    <CommonModal
      title={localizer(title)}
      color={AppColors.white}
      isScrollable
      hasContentPadding
      isCenteredTitle={false}
      maxContentHeight={LEGAL_CONTENT_MAX_HEIGHT}
      child={<LegalDocumentBody views={views} />}
    />
  ));
  await dialog.result;
}

function LegalDocumentBody({ views }: { views: ReactNode[] }): ReactElement {
  return (
    <Box
      data-testid="legal-document"
      sx={{ ...legalTextSx, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {views}
    </Box>
  );
}

/**
 * The two legal documents, each a scrolling dialog over the current screen that settles when closed.
 * Their texts are fetched when first opened: the screens that link to them do not wait for them.
 */
export const LegalInfoHelpers = {
  async showPrivacyModal(context: ScreenContext): Promise<void> {
    const { privacyPolicy } = await import('./legal_texts');
    return showModalCore(context, 'Política de privacidade', documentViews(privacyPolicy()));
  },

  async showTermsOfServiceModal(context: ScreenContext): Promise<void> {
    const { termsOfService } = await import('./legal_texts');
    return showModalCore(context, 'Termos de uso', documentViews(termsOfService()));
  },
};
