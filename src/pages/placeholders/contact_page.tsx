import type { ReactElement } from 'react';
import { localizer } from '../../utils/localizer';
import { PlaceholderPage, PlaceholderValue } from './placeholder_page';

export interface ContactPageProps {
  reportedUserId: string | null;
  reportedUserName: string | null;
}

/**
 * Stands in for the contact screen of the route "/contact": with a reported user it will be the abuse
 * report, without one the profile verification.
 */
export function ContactPage({ reportedUserId, reportedUserName }: ContactPageProps): ReactElement {
  return (
    <PlaceholderPage
      title={reportedUserId === null ? localizer('Verificar') : localizer('Denunciar perfil')}
      testId="contact-page"
    >
      <PlaceholderValue label="id" value={reportedUserId} testId="contact-reported-id" />
      <PlaceholderValue label="nome" value={reportedUserName} testId="contact-reported-name" />
    </PlaceholderPage>
  );
}
