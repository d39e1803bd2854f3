import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppColors, AppFonts } from '../theme/colors';

export interface CustomCheckboxTileProps {
  value: boolean;
  /** Told the negation of `value`; the row keeps no state, the caller draws it again with the new value. */
  onChanged: (value: boolean) => void;
  title: string;
}

/** A checked mark is a violet square in the cream box, an unchecked one the empty box. */
const MARK_SIZE = 14;

/** A checkbox row in the app's look; the whole row is one control, labelled by its title. */
export function CustomCheckboxTile({ value, onChanged, title }: CustomCheckboxTileProps): ReactElement {
  return (
    <Box
      component="label"
      data-testid="custom-checkbox-tile"
      sx={{ display: 'flex', alignItems: 'center', padding: 0, minHeight: 40, cursor: 'pointer' }}
    >
      <Box
        sx={{
          position: 'relative',
          flexShrink: 0,
          width: 30,
          height: 30,
          marginRight: '10px',
          boxSizing: 'border-box',
          backgroundColor: AppColors.cream,
          border: `1px solid ${AppColors.rule}`,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '&:has(input:focus-visible)': { outline: `2px solid ${AppColors.violet}`, outlineOffset: '2px' },
        }}
      >
        <Box
          component="input"
          type="checkbox"
          checked={value}
          onChange={() => onChanged(!value)}
          sx={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
        />
        <Box
          aria-hidden
          sx={{
            width: MARK_SIZE,
            height: MARK_SIZE,
            borderRadius: '2px',
            backgroundColor: value ? AppColors.violet : 'transparent',
          }}
        />
      </Box>
      <Box component="span" sx={{ fontFamily: AppFonts.quicksand, fontSize: 16, color: AppColors.darkGrey }}>
        {title}
      </Box>
    </Box>
  );
}
