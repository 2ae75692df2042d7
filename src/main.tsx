import { createRoot } from 'react-dom/client';

// The page has drawn the splash by itself. The entry holds only the view runtime; the app
// (its shell, session, HTTP layer, stores, texts, senders and hubs) loads behind the splash.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);

void import('./app/boot').then(({ boot }) => boot({ root }));
