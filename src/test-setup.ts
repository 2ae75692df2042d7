import 'fake-indexeddb/auto';
import { setLogSink } from '@/platform/logger';

// Unit tests run quietly; a test that checks log lines installs its own sink.
setLogSink(null);
