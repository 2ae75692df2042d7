/*
 * Route entry that shows the contact list and ignores its arguments.
 */
import { ContactListPage } from './contacts-demo-pages';

export default function ContactListRoutePage(_props: { args: undefined }) {
  return <ContactListPage />;
}
