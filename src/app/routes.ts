import { registerRoutes } from './route-table';

// The screens the shell owns; every feature registers its own next to these.
registerRoutes({
  attachment: { load: () => import('./content') },
});
