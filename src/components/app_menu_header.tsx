/** The drawer's header: her avatar, which opens her profile, her nickname and her counts. */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { UserModel } from '../web_apis_nodegen/user_model';
import { PersonIcon } from './icons';
import { UserAvatar } from './user_avatar';

/** The header's height for a screen `screenHeight` high: 32% of it, held to what the header can lay out. */
export function drawerHeaderHeight(screenHeight: number): number {
  // Not a plain clamp: a share outside 200 to 263 falls back to 230, one from 200 up to 240 is
  // raised to 260, and only 240 to 263 is used as it is. A screen of 600 gives 192, hence 230; 700
  // gives 224, hence 260; 780 gives 249.6, which is kept.
  const height = 0.32 * screenHeight;
  if (height < 200 || height > 263) return 230;
  if (height < 240) return 260;
  return height;
}

/** "1 look", "0 looks": a count with its word, singular for exactly one; a count the record lacks reads 0. */
function countWord(count: number | null, singular: string, plural: string): [number, string] {
  // A null becomes 0 before the word is chosen, so an absent count takes the plural, as a real 0
  // does.
  const value = count ?? 0;
  return [value, value === 1 ? singular : plural];
}

/**
 * Shared by the number and its word, which overrides only the weight, so a change of font or size
 * here moves both.
 */
const countNumberSx = { fontFamily: AppFonts.openSans, fontSize: 18, fontWeight: 700 } as const;

function CountLine({ count, singular, plural }: { count: number | null; singular: string; plural: string }) {
  // The word is picked first and localized after, so the singular and the plural are looked up as
  // two separate texts.
  const [value, word] = countWord(count, singular, plural);
  return (
    <Box component="p" sx={{ margin: 0, color: AppColors.white, lineHeight: 1.2 }}>
      <Box component="span" sx={countNumberSx}>
        {`${value} `}
      </Box>
      <Box component="span" sx={{ ...countNumberSx, fontWeight: 400 }}>
        {localizer(word)}
      </Box>
    </Box>
  );
}

/**
 * With no user the layout stays whole: the person icon, an empty nickname and three counts of 0.
 * The height comes from the caller, and a flex parent cannot squeeze the header below it.
 */
export function AppMenuHeader({
  user,
  height,
  openProfile,
}: {
  user: UserModel | null;
  height: number;
  openProfile: () => void;
}): ReactElement {
  // A missing user and a missing picture both end as null here, so one null test picks between
  // icon and picture. Both sit inside the same button, so a tap opens the profile either way.
  const pictureUrl = user?.profilePictureUrl ?? null;
  return (
    <Box
      component="header"
      data-testid="app-menu-header"
      sx={{
        height: `${height}px`,
        flexShrink: 0,
        marginLeft: '16px',
        marginRight: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        aria-label={localizer('Meu perfil')}
        data-testid="app-menu-avatar"
        onClick={openProfile}
        sx={{ marginLeft: '14px', borderRadius: '50%' }}
      >
        {pictureUrl === null ? (
          <PersonIcon data-testid="person-icon" sx={{ fontSize: 18, color: AppColors.white }} />
        ) : (
          <UserAvatar url={pictureUrl} radius={27} />
        )}
      </ButtonBase>
      <Box sx={{ marginLeft: '14px', marginTop: '6px', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="p"
          data-testid="app-menu-nickname"
          sx={{
            margin: 0,
            marginBottom: '11px',
            fontFamily: AppFonts.quicksand,
            fontSize: 22,
            fontWeight: 700,
            color: AppColors.white,
          }}
        >
          <bdi>{user?.nickName ?? ''}</bdi>
        </Box>
        <Box data-testid="app-menu-counts" sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
          <CountLine count={user?.totalFriends ?? null} singular="look" plural="looks" />
          <CountLine count={user?.totalMatches ?? null} singular="match" plural="matchs" />
          <CountLine count={user?.totalVouchers ?? null} singular="convite" plural="convites" />
        </Box>
      </Box>
    </Box>
  );
}
