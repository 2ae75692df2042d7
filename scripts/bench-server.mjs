// A small static file server for the benchmark's built pages, on 127.0.0.1 only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under `dir` that a request path names, or null when it names none. Paths that
 * climb out of `dir` name nothing. With `spaFallback`, a path without a file extension that
 * names no file is the single-page app's own route and gets index.html.
 * @param {string} dir
 * @param {string} urlPath
 * @param {boolean} spaFallback
 */
export async function resolveRequest(dir, urlPath, spaFallback) {
  const base = resolve(dir);
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(urlPath, 'http://local').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const target = resolve(base, `.${pathname}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  if (await isFile(target)) return target;
  const index = join(target, 'index.html');
  if (await isFile(index)) return index;
  if (spaFallback && extname(pathname) === '') return join(base, 'index.html');
  return null;
}

/**
 * Serves `dir` on the first free port from `port` to `lastPort`.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer(dir, { port, lastPort = port, spaFallback = false }) {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    resolveRequest(dir, req.url ?? '/', spaFallback).then(
      (file) => {
        if (!file) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
          return;
        }
        res.writeHead(200, {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        if (req.method === 'HEAD') res.end();
        else
          createReadStream(file)
            .on('error', () => res.destroy())
            .pipe(res);
      },
      () => res.writeHead(500).end(),
    );
  });
  for (let p = port; p <= lastPort; p += 1) {
    const bound = await new Promise((resolvePromise, reject) => {
      const onError = (error) => {
        server.off('listening', onListening);
        if (error.code === 'EADDRINUSE') resolvePromise(false);
        else reject(error);
      };
      const onListening = () => {
        server.off('error', onError);
        resolvePromise(true);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(p, '127.0.0.1');
    });
    if (bound) {
      return {
        url: `http://127.0.0.1:${p}/`,
        port: p,
        close: () =>
          new Promise((resolveClose) => {
            server.closeAllConnections();
            server.close(() => resolveClose());
          }),
      };
    }
  }
  throw new Error(`No free port from ${port} to ${lastPort} for the benchmark's pages.`);
}

/** The first port from `port` to `lastPort` that nothing listens on at 127.0.0.1. */
export async function freePort(port, lastPort = port) {
  for (let p = port; p <= lastPort; p += 1) {
    const free = await new Promise((resolvePromise) => {
      const probe = createServer();
      probe.once('error', () => resolvePromise(false));
      probe.listen(p, '127.0.0.1', () => probe.close(() => resolvePromise(true)));
    });
    if (free) return p;
  }
  throw new Error(`No free port from ${port} to ${lastPort} for the benchmark's stand-in.`);
}

/** `NAME=value` lines of an env file (comments and blank lines left out; no expansion). */
export function parseEnvFile(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2];
  }
  return values;
}

/**
 * The build settings that point a production build at a stand-in on `origin`: every host of
 * the production column at `origin/<service>`, and the stand-in's made-up credentials from the
 * development file. Nothing else of development (the flavour, the request inspector) comes with it.
 * @param {string} productionEnv the text of .env.production
 * @param {string} developmentEnv the text of .env.development
 * @param {string} origin e.g. http://127.0.0.1:4630
 */
export function standInBuildEnv(productionEnv, developmentEnv, origin) {
  const dev = parseEnvFile(developmentEnv);
  const env = {};
  for (const name of Object.keys(parseEnvFile(productionEnv))) {
    const host = /^VITE_HOST_([A-Z]+)_PROD$/.exec(name);
    if (host) env[name] = `${origin.replace(/\/$/, '')}/${host[1].toLowerCase()}`;
  }
  for (const name of ['VITE_API_KEY', 'VITE_CLIENT_ID', 'VITE_CLIENT_SECRET']) {
    if (!dev[name]) throw new Error(`.env.development has no ${name} for the stand-in`);
    env[name] = dev[name];
  }
  return env;
}
