/*
 * Defines what each pattern screen receives when it is opened and ties those shapes to the route
 * names. Drawings travel from step to step in these arguments, so a confirmation screen can
 * compare against the first drawing without shared storage.
 */
import type { Pattern } from './data/models';

/** The first drawing, handed to the confirmation step. */
export interface ConfirmCreatePatternScreenArgumment {
  readonly pattern: Pattern;
}

/** The pattern just checked; passed on as the old pattern of the change road. */
export interface PatternSettingsScreenArgument {
  readonly pattern: Pattern;
}

export interface ChangePatternScreenArgument {
  readonly oldPattern: Pattern;
}

/**
 * Both patterns are carried because the change request sends the old one along with the new.
 */
export interface ConfirmChangePatternScreenArgumment {
  readonly oldPattern: Pattern;
  readonly newPattern: Pattern;
}

/**
 * There is no old pattern here: a reset relies on the recovery code instead.
 */
export interface ConfirmSetRecoverPatternScreenArgumment {
  readonly pattern: Pattern;
}

// The pattern screens, by name.
declare module '@/core/navigation' {
  // Declaration merging adds these entries to the navigation module's own interface. A name must
  // match the route table letter for letter.
  interface RouteArgs {
    'attachment/createpattern': undefined;
    'attachment/confirmcreatepattern': ConfirmCreatePatternScreenArgumment;
    'attachment/alreadycreatedpattern': undefined;
    'attachment/drawpattern': undefined;
    'attachment/dashboardalreadycreatedpattern': undefined;
    'attachment/patternsettings': PatternSettingsScreenArgument;
    'attachment/patternguide': undefined;
    'attachment/learnmore': undefined;
    'attachment/changepattern': ChangePatternScreenArgument;
    'attachment/confimchangepattern': ConfirmChangePatternScreenArgumment;
    'attachment/setrecoverpattern': undefined;
    'attachment/confirmsetrecoverpattern': ConfirmSetRecoverPatternScreenArgumment;
    'attachment/security': undefined;
    'attachment/dashboard': undefined;
  }
}
