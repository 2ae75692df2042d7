export { profileSocialRoutes } from './routes';
