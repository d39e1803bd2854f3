import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { HomePageFriendInfo } from '../pages/home_page_bloc';

/** The count a friend's badge shows, or none when it shows nothing. */
export function unreadCountShown(friend: HomePageFriendInfo | null | undefined): number | null {
  return friend && friend.unreadCount >= 1 ? friend.unreadCount : null;
}

/** What the badge says to someone who cannot see it. */
export function unreadLabel(count: number): string {
  return `${count} ${localizer('não lidas')}`;
}

/** The unread badge of a friend's avatar; nothing at all while nothing is unread. */
export function RelationshipChatSummary({
  friend,
}: {
  friend: HomePageFriendInfo | null | undefined;
}): ReactElement {
  const unread = unreadCountShown(friend);
  if (unread === null) return <Box sx={{ width: 0, height: 0 }} />;
  const count = String(unread);
  return (
    <Box
      data-testid="unread-badge"
      aria-label={unreadLabel(unread)}
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        backgroundColor: AppColors.unreadGreen,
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
