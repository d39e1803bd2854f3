import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppColors, AppFonts } from '../theme/colors';

/** The chips of a user's interests, in list order; with no list, nothing. */
export function userInterests(interestNames: readonly (string | null)[] | null | undefined): ReactElement[] {
  if (interestNames == null) return [<Box key="none" />];
  return interestNames
    .filter((name): name is string => name !== null && name !== '')
    .map((name, i) => (
      <Box
        key={`${i}-${name}`}
        component="span"
        sx={{
          flex: 'none',
          marginRight: '8px',
          padding: '8px 12px',
          borderRadius: '5px',
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          color: AppColors.white,
          fontFamily: AppFonts.openSans,
          fontSize: 11,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        <bdi>{name.toLocaleUpperCase('pt-BR')}</bdi>
      </Box>
    ));
}

/** A user's interests as one row of chips; its users scroll it horizontally. */
export function UserInterestsList({
  interestNames,
}: {
  interestNames: readonly (string | null)[] | null | undefined;
}): ReactElement {
  return (
    <Box data-testid="user-interests-list" sx={{ display: 'flex', flexDirection: 'row' }}>
      {userInterests(interestNames)}
    </Box>
  );
}
