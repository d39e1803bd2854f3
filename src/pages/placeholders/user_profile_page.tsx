import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage, PlaceholderValue } from './placeholder_page';

/** Stands in for the profile screen of the route "/user-profile", opened with the user's id as text. */
export function UserProfilePage({ userId }: { userId: string }): ReactElement {
  return (
    <PlaceholderPage title={localizer('Perfil')} testId="user-profile-page">
      <PlaceholderValue label="id" value={userId} testId="user-profile-id" />
    </PlaceholderPage>
  );
}
