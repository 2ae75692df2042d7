export { MyProfileConnectionsView, NewConnection, TimelinePage, INVALID_PHONE_TEXT } from './social-views';
export {
  ActivityTimeLinePostResponse,
  ActivityTimeLineRepository,
  AddConnectionEvent,
  CheckConnectionEvent,
  FetchPostsEvent,
  NewConnectionBloc,
  NewConnectionInitial,
  ProfileTimelineBloc,
  ProfileTimelineInitial,
} from './social-blocs';
export { profileSocialRoutes } from './routes';
