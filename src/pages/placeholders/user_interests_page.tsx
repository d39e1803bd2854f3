import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage } from './placeholder_page';

/** Stands in for the interests screen of the route "/user-interests". */
export function UserInterestsPage(): ReactElement {
  return <PlaceholderPage title={localizer('Meus Interesses')} testId="user-interests-page" />;
}
