import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage } from './placeholder_page';

/** Stands in for the preferences screen of the route "/user-preferences". */
export function UserPreferencesPage(): ReactElement {
  return <PlaceholderPage title={localizer('Preferências')} testId="user-preferences-page" />;
}
