import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens load by route, lazily; on a busy machine the first import of a screen can take
// longer than the one-second default of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty document.
afterEach(() => cleanup());
