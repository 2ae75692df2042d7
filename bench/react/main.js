// The same splash as the static page, drawn by React: the least a React first screen costs.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '../splash.css';

function Splash() {
  return h(
    'div',
    { className: 'splash' },
    h('img', { src: '/assets/images/splash_screen.svg', alt: 'Zinnor' }),
  );
}

createRoot(document.getElementById('root')).render(h(Splash));
