export { GamesConfigesult, HomeRepository, HomeService, NewReferralResponse } from './home-service';
export { checkAppInitializerConfig } from './app-initializer';
