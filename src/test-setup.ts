import 'fake-indexeddb/auto';
import { setLogSink } from '@/platform/logger';

// Unit tests run quietly; a test that checks log lines installs its own sink.
setLogSink(null);

import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens load by route, lazily; on a busy machine the first import of a screen can take
// longer than the one-second default of findBy/waitFor.
configure({ asyncUtilTimeout: 5000 });

// Each test starts with an empty document.
afterEach(() => cleanup());

// A payment left pending by one test is not a retry in the next.
import { PendingPayments } from '@/core/net/pending-payments';
afterEach(() => PendingPayments.instance.reset());
