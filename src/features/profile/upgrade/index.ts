export { upgradeRoutes } from './routes';
