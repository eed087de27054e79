/*
 * Builds the client records put in replies from an account: fixed details come from its fixture,
 * while contact details, bank accounts and the PIN state come from the account itself. Both
 * functions build a new object on each call.
 */
import type { AccountState } from '../accounts/accountState';

/** The client's profile (`UserProfile`). */
export function profileOf(account: AccountState, publicOrigin: string): Record<string, unknown> {
  // Bank accounts and exchanges are copied, so a caller that edits the reply does not alter the
  // account's own lists.
  const fixture = account.fixture;
  // The text before the first space; a name without a space is used whole.
  const [firstName] = fixture.name.split(' ');
  return {
    client_id: account.clientId,
    login_id: account.clientId,
    name: fixture.name,
    full_name: fixture.name,
    first_name: firstName,
    email_id: fixture.email,
    mobile: fixture.phone,
    phone_number: fixture.phone,
    pan: fixture.pan,
    address: fixture.address,
    whatsapp_number: account.contact.whatsapp_number,
    telegram_id: account.contact.telegram_id,
    referral_url: `${publicOrigin}/register?ref=${encodeURIComponent(account.clientId)}`,
    relationship_manager: { name: 'Neha Kapoor', number: '+911800120000' },
    bank_accounts: account.bankAccounts.map((bank) => ({ ...bank })),
    exchanges_subscribed: [...fixture.exchanges],
    user_type: 'CLIENT',
    twofa_enabled: account.pin !== null,
  };
}

/** The user record of the sign-in family's replies: the profile's identity fields. */
export function signInRecord(account: AccountState): Record<string, unknown> {
  const fixture = account.fixture;
  return {
    client_id: account.clientId,
    login_id: account.clientId,
    name: fixture.name,
    email_id: fixture.email,
    mobile: fixture.phone,
    user_type: 'CLIENT',
  };
}
