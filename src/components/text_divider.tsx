import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors, AppFonts } from '../theme/colors';

/** The section-title look, which the header of `CustomExpansionTile` shares. */
export const textDividerTitleSx = {
  fontFamily: AppFonts.openSans,
  fontSize: 11,
  fontWeight: 700,
  color: AppColors.darkGrey,
  paddingBottom: '5px',
  borderBottom: `1px solid ${AppColors.rule}`,
  textAlign: 'left',
} satisfies SxProps<Theme>;

export interface TextDividerProps {
  /** Shown upper-cased. */
  title: string;
  /** 19.5 of space above the block and 8 below it. */
  hasTopPadding?: boolean;
}

/** A section title over a thin rule across the full width. */
export function TextDivider({ title, hasTopPadding = false }: TextDividerProps): ReactElement {
  return (
    <Box
      data-testid="text-divider"
      sx={{
        ...textDividerTitleSx,
        width: '100%',
        marginTop: hasTopPadding ? '19.5px' : 0,
        marginBottom: hasTopPadding ? '8px' : 0,
      }}
    >
      {title.toLocaleUpperCase('pt-BR')}
    </Box>
  );
}
