/**
 * The details under a profile picture: the row of interests, the description and the strip of the
 * user's photos, over the cool gradient. A deck card shows them for its candidate, the profile screen
 * for the user it shows.
 */
import { startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppBloc } from '../app_bloc';
import { useAppServices } from '../app_services_context';
import { UserPhotoServiceBloc } from '../pages_blocs/user_photo_service_bloc';
import { useBloc, useOwned } from '../platform/bloc_react';
import { AppColors, AppFonts } from '../theme/colors';
import { GradientPainter } from '../theme/gradients';
import { useResponseHandler } from '../utils/response_handler';
import type { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import { detailsRowSx, ListUserPictures } from './list_user_pictures';
import { createChildWithPadding } from './page_layouts';
import { UserInterestsList } from './user_interests_list';
import { log } from '../utils/log';
import { useStartOnce } from '../utils/use_start_once';

export interface UserDetailsProps {
  interestNames: readonly (string | null)[] | null | undefined;
  description: string | null | undefined;
  /** The user shown, whose photos are listed. */
  userId: string | null | undefined;
  /** The profile screen's layout (less room at the bottom) rather than a card's. */
  isOwnProfile: boolean;
  // The profile screen hands these over too; the details show none of them.
  instagramUserName?: string | null;
  whatsappNumber?: number | null;
  twitterUserName?: string | null;
  /** The phone number as the profile formats it. */
  phoneText?: string | null;
}

function buildInterestsSection(interestNames: readonly string[]): ReactNode {
  if (interestNames.length === 0) return null;
  return (
    <Box data-testid="user-details-interests" sx={{ overflowX: 'auto' }}>
      <Box sx={detailsRowSx}>
        <UserInterestsList interestNames={interestNames} />
      </Box>
    </Box>
  );
}

function buildDescriptionSection(description: string): ReactNode {
  if (description === '') return null;
  return createChildWithPadding(
    <Box
      data-testid="user-details-description"
      sx={{ color: AppColors.white, fontFamily: AppFonts.openSans, fontSize: 14, lineHeight: 1.72 }}
    >
      <bdi>{description}</bdi>
    </Box>,
    { hasBottomPadding: true },
  );
}

function buildUserPictures(photos: readonly UserPhotoModel[]): ReactNode {
  return photos.length === 0 ? null : <ListUserPictures photos={photos} />;
}

/**
 * The four values are read once, when the view is first drawn, and the user's photos are asked for
 * then, once; a later change of the user's photos shows only in a new view.
 */
export function UserDetails(props: UserDetailsProps): ReactElement {
  const appBloc = useBloc(AppBloc);
  const handler = useResponseHandler();
  const [shown] = useState(() => ({
    interestNames: (props.interestNames ?? []).filter((name): name is string => name !== null && name !== ''),
    description: (props.description ?? '').trim(),
    userId: props.userId ?? null,
    isOwnProfile: props.isOwnProfile,
  }));
  const { userPhotoService } = useAppServices();
  // Made once the view has committed, and its stream ended when the view goes.
  const photoBloc = useOwned(
    () => new UserPhotoServiceBloc(appBloc.currentUser?.id ?? null, userPhotoService),
    (bloc) => bloc.close(),
  );
  const [photos, setPhotos] = useState<readonly UserPhotoModel[]>([]);

  useEffect(() => {
    if (photoBloc === null) return;
    // The strip is drawn in the background, between frames: a card under the top one gets its photo
    // list while the top card may be in flight.
    const subscription = photoBloc.userPhotoStream.subscribe((list) =>
      startTransition(() => setPhotos(list)),
    );
    return () => subscription.unsubscribe();
  }, [photoBloc]);

  useStartOnce(() => {
    if (photoBloc === null) return;
    handler
      .invoke(() => photoBloc.listUserPictures(shown.userId))
      .catch((error: unknown) => log.error('UserDetails | the photos could not be loaded', error));
  }, photoBloc !== null);

  const { interestNames, description, isOwnProfile } = shown;
  const hasContent = interestNames.length > 0 || description !== '' || photos.length > 0;
  return (
    <Box
      data-testid="user-details"
      // Another user's texts: a word longer than the screen wraps inside it instead of widening it.
      sx={{ position: 'relative', width: '100%', overflowWrap: 'anywhere' }}
      style={{
        paddingTop: hasContent ? 20 : 0,
        paddingBottom: hasContent ? (isOwnProfile ? 17 : 73) : 0,
      }}
    >
      <GradientPainter warmTop={false} />
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {buildInterestsSection(interestNames)}
        {buildDescriptionSection(description)}
        {buildUserPictures(photos)}
      </Box>
    </Box>
  );
}
