import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage } from './placeholder_page';

/** Stands in for the list of blocked users of the route "/user-blocked". */
export function UserBlockedPage(): ReactElement {
  return <PlaceholderPage title={localizer('Bloqueados')} testId="user-blocked-page" />;
}
