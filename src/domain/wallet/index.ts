export { DashboardBloc, UID_KEY, type DashboardBlocDependencies } from './dashboard-bloc';
