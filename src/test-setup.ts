import 'fake-indexeddb/auto';
import { setLogSink } from '@/platform/logger';

// Unit tests run quietly; a test that checks log lines installs its own sink.
setLogSink(null);

import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Each test starts with an empty document.
afterEach(() => cleanup());
