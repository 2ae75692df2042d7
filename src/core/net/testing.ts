/**
 * For tests only: points the app's HTTP layer at a stand-in back end started in-process,
 * in the Development flavour, with the stand-in's made-up credentials.
 */
import { AppConfig, Flavor } from './flavor';
import { setSettings, settingsForOrigin } from './settings';

export interface StandInCredentials {
  readonly settings: { readonly apiKey: string; readonly clientId: string; readonly clientSecret: string };
}

export function pointAppAtStandIn(standIn: StandInCredentials, origin: string): void {
  AppConfig.setFlavor(Flavor.Development);
  const { apiKey, clientId, clientSecret } = standIn.settings;
  setSettings(settingsForOrigin(origin, { apiKey, clientId, clientSecret }));
}
