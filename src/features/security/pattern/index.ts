export { patternRoutes } from './routes';
