/*
 * Renders a static text page without props or state: a divider title and one paragraph, padded by
 * `createChildWithPadding` and then handed to `createBaseScaffold` together with the page title.
 * The visible texts go through `localizer`, which takes the Portuguese wording itself as its
 * argument.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { createBaseScaffold, createChildWithPadding } from '../components/page_layouts';
import { TextDivider } from '../components/text_divider';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';

/** "Quem somos": the app's proposal, reached from the drawer by the route "/about". */
export function AboutPage(): ReactElement {
  // Both layout helpers run as plain function calls during this render, not as components of their
  // own. The outer box takes its height from the parent, so that parent needs a definite height.
  return (
    <Box data-testid="about-page" sx={{ width: '100%', height: '100%' }}>
      {createBaseScaffold(
        createChildWithPadding(
          <>
            <TextDivider title={localizer('Proposta')} hasTopPadding />
            <Box
              component="p"
              sx={{
                margin: 0,
                fontFamily: AppFonts.openSans,
                fontSize: 14,
                lineHeight: 1.5,
                color: AppColors.grey,
              }}
            >
              {localizer(
                'Queremos que as mulheres sejam livres, façam amizades verdadeiras, troquem ideias, que se amem e vivam intensamente! Que sejam respeitadas, dentro e fora de casa para que se conheçam dentro e fora das telas. Queremos aproximar, apaixonar e oferecer a segurança de viver experiências incríveis em lugares livres de LGBTfobia.',
              )}
            </Box>
          </>,
        ),
        localizer('Quem somos'),
      )}
    </Box>
  );
}
