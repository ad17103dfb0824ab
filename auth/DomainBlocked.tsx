import { settings } from '../backend/config';
import { useAuth } from './authContext';
import { RefusalScreen } from './RefusalScreen';

/** Shown after a Google account outside the institution's domain was used. */
export function DomainBlocked() {
  const { signOut } = useAuth();
  return (
    <RefusalScreen
      icon="lock-closed"
      title="Access Restricted"
      message="Only MVU institutional email accounts are allowed to access ULMORA."
      domainLine={`@${settings.INSTITUTION_EMAIL_DOMAIN}`}
      buttonLabel="Use a different account"
      onPress={() => void signOut()}
    />
  );
}
