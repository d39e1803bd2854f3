/*
 * Hands the userVoucherId from its route parameters to the shared placeholder frame, as the single
 * line "convite" under the localized title "Convidar"; it loads nothing and sends no invitation.
 */
import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import type { PusheteSelectGuestParameters } from '../pushete_select_guest_parameters';
import { PlaceholderPage, PlaceholderValue } from './placeholder_page';

/** Stands in for the guest choice of the route "/pushete-select-guest". */
export function PusheteSelectGuestPage({
  parameters,
}: {
  parameters: PusheteSelectGuestParameters;
}): ReactElement {
  return (
    <PlaceholderPage title={localizer('Convidar')} testId="pushete-select-guest-page">
      <PlaceholderValue label="convite" value={parameters.userVoucherId} testId="pushete-select-guest-id" />
    </PlaceholderPage>
  );
}
