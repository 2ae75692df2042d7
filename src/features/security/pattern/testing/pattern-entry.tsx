/**
 * A development-only page that opens one of the pattern screens by name (`?route=`), for the
 * signed-in customer whose tokens this browser holds, with the pattern routes and the shared
 * result pages behind it. Served by the development server only; the production build builds
 * index.html alone.
 */
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { RouteTable, type RouteEntries } from '@/core/navigation';
import { sharedRoutes } from '@/shared/screens/routes';
import { configureDevPage, devPageObjects, renderDevPage } from '../../common/testing/dev-page';
import { patternRoutes } from '../routes';

configureDevPage();

const persistence = new UserPersistenceProvider();
void persistence.getAndSaveCustomerModel();
const objects = devPageObjects(persistence);

const placeholder = (name: string) => ({
  load: () =>
    Promise.resolve({
      default: () => <p data-testid={name}>{name}</p>,
    }),
});
const others: RouteEntries = {
  'attachment/security': placeholder('security'),
  'attachment/dashboard': placeholder('dashboard'),
  'attachment/recover': placeholder('recover'),
};
const table = new RouteTable('Invalid route: ')
  .register(patternRoutes)
  .register(sharedRoutes)
  .register(others);
const initialRoute = new URLSearchParams(location.search).get('route') ?? 'attachment/createpattern';

renderDevPage(objects, initialRoute, table.generate);
