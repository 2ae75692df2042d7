/**
 * The app-initializer check the carousel makes before anyone signs in; the home data code is
 * loaded only when it is called.
 */
export function checkAppInitializerConfig() {
  return import('./home-service').then(({ HomeRepository }) => HomeRepository.instance.checkGameExist());
}
