export {
  registerHomeTiles,
  clearHomeTiles,
  pendingGroupInvitations,
  openReferralPointModal,
  type HomeTileSources,
  type PointsSheetRecord,
} from './home-tile-registry';
