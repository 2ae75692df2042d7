export { MyProfileConnectionsView, NewConnection, TimelinePage, INVALID_PHONE_TEXT } from './social-views';
