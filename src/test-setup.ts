import 'fake-indexeddb/auto';
import { setLogSink } from '@/platform/logger';

// Unit tests run quietly; a test that checks log lines installs its own sink.
setLogSink(null);

import { afterEach } from 'vitest';

// A payment left pending by one test is not a retry in the next.
import { PendingPayments } from '@/core/net/pending-payments';
afterEach(() => PendingPayments.instance.reset());
