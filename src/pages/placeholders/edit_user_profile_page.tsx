import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage } from './placeholder_page';

/** Stands in for the profile editor of the route "/edit-user-profile". */
export function EditUserProfilePage(): ReactElement {
  return <PlaceholderPage title={localizer('Editar Perfil')} testId="edit-user-profile-page" />;
}
