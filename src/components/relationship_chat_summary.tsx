import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/colors';
import type { HomePageFriendInfo } from '../pages/home_page_bloc';

export const UNREAD_BADGE_COLOR = '#00B74F';

/** The unread badge of a friend's avatar; nothing at all while nothing is unread. */
export function RelationshipChatSummary({
  friend,
}: {
  friend: HomePageFriendInfo | null | undefined;
}): ReactElement {
  if (!friend || !(friend.unreadCount >= 1)) return <Box sx={{ width: 0, height: 0 }} />;
  const count = String(friend.unreadCount);
  return (
    <Box
      data-testid="unread-badge"
      aria-label={`${count} não lidas`}
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: UNREAD_BADGE_COLOR,
        color: AppColors.white,
        fontWeight: 700,
        // Scaled down to stay inside the circle as the count grows.
        fontSize: count.length <= 2 ? 11 : Math.max(6, Math.floor(22 / count.length)),
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {count}
    </Box>
  );
}
