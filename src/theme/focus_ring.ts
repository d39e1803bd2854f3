import type { Components, Theme } from '@mui/material/styles';
import { AppColors } from './colors';

/**
 * The ring a control shows while it has the keyboard's focus: a white band around it and a dark line
 * around that, so one of the two stands out on white pages and on the brand's gradients alike.
 */
export const focusRing = {
  outline: `2px solid ${AppColors.darkGrey}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${AppColors.white}`,
} as const;

/**
 * The theme's overrides that draw the ring: on buttons, icon buttons and tabs when the keyboard reaches
 * them, and on fields while they are focused (a text field always shows where typing goes).
 */
export const focusRingComponents = {
  MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
  MuiInputBase: { styleOverrides: { root: { '&.Mui-focused': focusRing } } },
} satisfies Components<Theme>;
