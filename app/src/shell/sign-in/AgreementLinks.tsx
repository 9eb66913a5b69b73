import { ExternalLink } from '../../ui';
import { servicePage, useShell } from '../services';

/** "the Terms and Privacy Policy", both opening the service's pages outside the app. */
export function TermsAndPrivacy({ terms = 'Terms' }: { terms?: string }) {
  const services = useShell();
  return (
    <>
      <ExternalLink href={servicePage(services, '/terms')}>{terms}</ExternalLink>
      {' and '}
      <ExternalLink href={servicePage(services, '/privacy')}>Privacy Policy</ExternalLink>
    </>
  );
}
