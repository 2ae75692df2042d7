import type { BrowserContext } from '@playwright/test';

// Firebase's Google pop-up relays the picked account from the pop-up to the app through a
// hidden frame of the Authentication emulator, and both the app and that frame talk to each
// other through Google's frame-messaging library, loaded from apis.google.com, which these
// machines cannot reach. The tests serve this stand-in for it: just the calls the two pages
// make (load the frames module, open a frame, ping it, register a handler, send a message),
// over postMessage. The emulator and the Firebase SDK are the real ones.

/* eslint-disable @typescript-eslint/no-explicit-any --
   this runs in the page, as a script, against the shapes the two pages expect */
function gapiStandIn(): void {
  const w = window as any;
  if (w.gapi?.iframes) return;
  const MARK = '__gapiStandIn';
  const FILTER = { crossOrigin: true };
  let nextId = 1;

  /** One side of a frame link: handlers by name, and replies awaited by message id. */
  function channel(target: () => Window | null, from: () => Window | null) {
    const handlers = new Map<string, (data: unknown) => unknown>();
    const waiting = new Map<number, (responses: unknown[]) => void>();
    let ready = false;
    const onReady: (() => void)[] = [];
    window.addEventListener('message', (e: MessageEvent) => {
      const m = e.data;
      if (!m || m[MARK] !== true || e.source !== from()) return;
      if (m.kind === 'ready') {
        ready = true;
        onReady.splice(0).forEach((f) => f());
      } else if (m.kind === 'call') {
        const handler = handlers.get(m.name);
        const reply = handler ? [handler(m.data)] : [];
        target()?.postMessage({ [MARK]: true, kind: 'reply', id: m.id, data: reply }, '*');
      } else if (m.kind === 'reply') {
        const callback = waiting.get(m.id);
        waiting.delete(m.id);
        // Like Google's library, a reply callback that throws stops there (the SDK's
        // web-storage check throws once it has its answer).
        try {
          callback?.(m.data);
        } catch {
          // dropped
        }
      }
    });
    return {
      register: (name: string, handler: (data: unknown) => unknown) => {
        handlers.set(name, handler);
      },
      send: (name: string, data: unknown, callback?: (responses: unknown[]) => void) => {
        const id = nextId++;
        if (callback) waiting.set(id, callback);
        target()?.postMessage({ [MARK]: true, kind: 'call', id, name, data }, '*');
      },
      whenReady: (f: () => void) => {
        if (ready) f();
        else onReady.push(f);
      },
    };
  }

  const context = {
    // The app's side: a frame it opens and talks to.
    open(options: any, onOpen: (iframe: unknown) => unknown) {
      const el = document.createElement('iframe');
      const attributes = options.attributes ?? {};
      Object.assign(el.style, attributes.style ?? {});
      for (const [k, v] of Object.entries(attributes)) if (k !== 'style') el.setAttribute(k, String(v));
      const link = channel(
        () => el.contentWindow,
        () => el.contentWindow,
      );
      const iframe = {
        restyle: () => Promise.resolve(),
        ping(callback: () => void) {
          return new Promise<void>((resolve) =>
            link.whenReady(() => {
              callback();
              resolve();
            }),
          );
        },
        register: link.register,
        send: link.send,
      };
      el.src = options.url;
      (options.where ?? document.body).appendChild(el);
      return Promise.resolve(onOpen(iframe));
    },
    // The frame's side: the page that opened it.
    getParentIframe() {
      const link = channel(
        () => window.parent,
        () => window.parent,
      );
      window.parent.postMessage({ [MARK]: true, kind: 'ready' }, '*');
      return { register: link.register, send: link.send };
    },
  };

  w.gapi = {
    load(_module: string, options: any) {
      const callback = typeof options === 'function' ? options : options?.callback;
      setTimeout(() => callback?.(), 0);
    },
    iframes: { getContext: () => context, CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function Iframe() {} },
  };
  const onload = new URL(
    (document.currentScript as HTMLScriptElement | null)?.src ?? location.href,
  ).searchParams.get('onload');
  if (onload && typeof w[onload] === 'function') w[onload]();
  else if (typeof w.gapi_onload === 'function') w.gapi_onload();
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * Makes Firebase's Google pop-up work offline in this browser context: the frame-messaging
 * library above in place of Google's, and the emulator's account chooser without its
 * stylesheets and script from public CDNs (its own script checks for them and does without).
 */
export async function offlineGooglePopup(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (r) =>
    r.fulfill({ contentType: 'text/javascript', body: `(${gapiStandIn.toString()})();` }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (r) => r.abort());
}
