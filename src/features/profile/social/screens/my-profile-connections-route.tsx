/*
 * Default-exports the shared connections view as the page that 'attachment/testing' loads.
 */
import { MyProfileConnectionsView } from '@/shared/connections';

export default function MyProfileConnectionsRoute() {
  return <MyProfileConnectionsView />;
}
