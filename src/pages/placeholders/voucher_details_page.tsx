/*
 * Shows the voucher's own title in the bar, passed on as it came and not through localizer, with
 * the userVoucherId as the single line beneath it.
 */
import type { ReactElement } from 'react';
import type { VoucherDetailsParameters } from '../voucher_details_parameters';
import { PlaceholderPage, PlaceholderValue } from './placeholder_page';

/** Stands in for the voucher details of the route "/voucher_details". */
export function VoucherDetailsPage({ parameters }: { parameters: VoucherDetailsParameters }): ReactElement {
  return (
    <PlaceholderPage title={parameters.title} testId="voucher-details-page">
      <PlaceholderValue label="id" value={parameters.userVoucherId} testId="voucher-details-id" />
    </PlaceholderPage>
  );
}
