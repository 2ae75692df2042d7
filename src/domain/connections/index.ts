export {
  ConnectionBloc,
  ConnectionBlocEvent,
  ConnectionBlocState,
  ConnectionEventFetchFilterPage,
  ConnectionFilterRequested,
  ConnectionInitial,
  ChatConnectionBloc,
} from './connection-bloc';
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
