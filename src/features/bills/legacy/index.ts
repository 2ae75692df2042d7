export { billsLegacyRoutes } from './routes';
