/*
 * Renders the connections view from the neighbouring social-views module, passing no props.
 */
import { MyProfileConnectionsView } from './social-views';

export default function MyProfileConnectionsRoute() {
  return <MyProfileConnectionsView />;
}
