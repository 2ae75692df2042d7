export {
  AppRating,
  RatingPreferenceKeys,
  ARMED_WINDOW_MS,
  PROMPT_DELAY_MS,
  type RatingRecords,
  type AppRatingDeps,
} from './app-rating';
export { RatingDialog, StarRow, showStarDialog } from './rating-dialog';
