import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { ChatPageParameters } from '../pages/chat_page_parameters';
import type { HomePageFriendInfo } from '../pages/home_page_bloc';
import { useAppNavigator } from '../utils/app_navigator';
import { DefaultAvatar } from './default_avatar';
import { RelationshipChatSummary, unreadCountShown, unreadLabel } from './relationship_chat_summary';
import { log } from '../utils/log';

/** Her name, then her unread count when there is one: it starts with what the avatar shows. */
function avatarName(friend: HomePageFriendInfo): string {
  const unread = unreadCountShown(friend);
  return unread === null ? friend.friendName : `${friend.friendName}, ${unreadLabel(unread)}`;
}

/**
 * A friend of the home rows: her avatar with the unread badge, ringed unless she is still pending
 * acceptance; a tap opens the chat with her.
 */
export function RelationshipAvatar({ friend }: { friend: HomePageFriendInfo }): ReactElement {
  const navigator = useAppNavigator();
  const openChat = () =>
    navigator.navigate('/chat-page', {
      arguments: new ChatPageParameters({
        id: friend.friendUserId,
        nickName: friend.friendName,
        profilePictureUrl: friend.friendPictureUrl,
      }),
    });
  return (
    <Box
      component="button"
      type="button"
      data-testid="relationship-avatar"
      aria-label={avatarName(friend)}
      onClick={() => {
        openChat().catch((error: unknown) => log.error('The chat could not be opened', error));
      }}
      sx={{ padding: 0, margin: 0, border: 'none', background: 'none', cursor: 'pointer', flex: 'none' }}
    >
      <DefaultAvatar
        pictureUrl={friend.friendPictureUrl}
        name={friend.friendName}
        highlighted={!friend.isPendingAcceptance}
        child={<RelationshipChatSummary key={friend.friendUserId} friend={friend} />}
      />
    </Box>
  );
}
