import { afterFirstFrame } from './bootstrap';
import { markSplashOnScreen } from './app/splash-clock';

// The page draws the splash by itself. This entry holds no view runtime: the app (React, its
// shell, the session and the first screens) loads once that splash is on screen.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

afterFirstFrame({
  onFrame: () => markSplashOnScreen(),
  start: () => void import('./app/boot').then(({ boot }) => boot({ container })),
});
