export { assistantRoutes, supportRoutes } from './routes';
export {
  RatingsBlocBloc,
  CheckIfToRateEvent,
  CreateRatingsEvent,
  RatingsInitialState,
  RatingsLoadingState,
  RatingsStatusState,
  RatingsCreatedState,
  RatingsFailureState,
} from './ratings/ratings-bloc';
