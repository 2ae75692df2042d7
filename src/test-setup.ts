import 'fake-indexeddb/auto';
import { setLogSink } from '@/platform/logger';

// Unit tests run quietly; a test that checks log lines installs its own sink.
setLogSink(null);

import { afterEach } from 'vitest';

// A payment left pending by one test is not a retry in the next.
import { PendingPayments } from '@/core/net/pending-payments';
afterEach(() => PendingPayments.instance.reset());

// Unit tests speak to no other tab; a test of several tabs gives each its own fake.
import { NoTabSignal, setTabSignal } from '@/platform/tab-signal';
setTabSignal(new NoTabSignal());
