import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { createBaseScaffold, createChildWithPadding } from '../../components/page_layouts';
import { AppColors, AppFonts } from '../../theme/colors';
import { localizer } from '../../utils/localizer';

export interface PlaceholderPageProps {
  title: string;
  testId: string;
  /** What the screen was opened with, one line each. */
  children?: ReactNode;
}

/**
 * The frame of a screen that is reachable by its route but not built yet: the standard bar with its back
 * arrow, a line saying so, and what the screen was opened with.
 */
export function PlaceholderPage({ title, testId, children }: PlaceholderPageProps): ReactElement {
  return (
    <Box data-testid={testId} sx={{ width: '100%', height: '100%' }}>
      {createBaseScaffold(
        createChildWithPadding(
          <Box sx={{ fontFamily: AppFonts.openSans, fontSize: 14, color: AppColors.grey, lineHeight: 1.5 }}>
            <p>{localizer('Esta tela chega em breve.')}</p>
            {children}
          </Box>,
        ),
        title,
      )}
    </Box>
  );
}

/** One value the screen was opened with; none reads as "nenhum". */
export function PlaceholderValue({
  label,
  value,
  testId,
}: {
  label: string;
  value: string | null;
  testId: string;
}) {
  return (
    <p>
      {label}: <span data-testid={testId}>{value ?? localizer('nenhum')}</span>
    </p>
  );
}
