/*
 * Maps each pattern route name to a loader that imports its screen module on demand. A loader
 * picks one named page from the module and hands it back as the default export, the shape lazy
 * loading expects. The bare import of the route arguments brings in the typed names that the
 * table's keys correspond to.
 */
import type { RouteEntries } from '@/core/navigation';
import './route-args';

/**
 * The first drawing and its confirmation live in one module. The runtime caches dynamic imports,
 * so opening the second screen does not fetch the module again.
 */
const create = () => import('./screens/create-pattern-screen');
/**
 * Three routes use this module, and two of them, alreadycreatedpattern and drawpattern, open the
 * same page.
 */
const check = () => import('./screens/already-created-pattern-screen');
const change = () => import('./screens/change-pattern-screen');
/**
 * Both recovery steps come from this module, so renaming an exported page means changing the
 * selector in the matching entry below.
 */
const recover = () => import('./screens/recover-pattern-screens');
const guides = () => import('./screens/guide-screens');

/** The pattern screens, for the app's route table. */
export const patternRoutes: RouteEntries = {
  'attachment/createpattern': { load: () => create().then((m) => ({ default: m.CreatePatternPage })) },
  'attachment/confirmcreatepattern': {
    load: () => create().then((m) => ({ default: m.ConfirmCreatePatternPage })),
  },
  'attachment/alreadycreatedpattern': {
    load: () => check().then((m) => ({ default: m.AlreadyCreatedPatternPage })),
  },
  'attachment/drawpattern': { load: () => check().then((m) => ({ default: m.AlreadyCreatedPatternPage })) },
  'attachment/dashboardalreadycreatedpattern': {
    load: () => check().then((m) => ({ default: m.DashboardAlreadyCreatedPatternPage })),
  },
  'attachment/patternsettings': {
    load: () => import('./screens/pattern-settings-screen').then((m) => ({ default: m.PatternSettingsPage })),
  },
  'attachment/patternguide': { load: () => guides().then((m) => ({ default: m.TwoFactorsGuideScreen })) },
  'attachment/learnmore': { load: () => guides().then((m) => ({ default: m.LearnMoreScreen })) },
  'attachment/changepattern': { load: () => change().then((m) => ({ default: m.ChangePatternPage })) },
  'attachment/confimchangepattern': {
    load: () => change().then((m) => ({ default: m.ConfirmChangePatternPage })),
  },
  'attachment/setrecoverpattern': {
    load: () => recover().then((m) => ({ default: m.SetRecoverPatternPage })),
  },
  'attachment/confirmsetrecoverpattern': {
    load: () => recover().then((m) => ({ default: m.ConfirmSetRecoverPatternPage })),
  },
};
