import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type SandboxService, type ServiceContext, type Shared, createContext } from './context';
import { registerControlRoutes } from './control';
import { Refusal, SessionEnded, failureEnvelope } from './envelope';
import { type Fault, FaultBoard } from './faults';
import { type Hub, mountHub } from './hub';
import { SERVICE_PREFIXES } from './prefixes';
import { sameText } from './secrets';
import { type SandboxSettings, readSettings } from './settings';
import { SandboxState } from './state';
import { TokenService } from './tokens';

export interface SandboxOptions {
  /** Print nothing (default: the `SANDBOX_QUIET` setting). */
  quiet?: boolean;
  /** Lifetime of access tokens (default: the setting, 600 s). */
  tokenLifetimeSeconds?: number;
  /** Lifetime of refresh tokens (default 7 days). */
  refreshTokenLifetimeSeconds?: number;
  /** The clock in milliseconds (default `Date.now`); tests pass their own to expire tokens. */
  now?: () => number;
  /** Settings to use instead of the environment's. */
  settings?: Partial<SandboxSettings>;
  /** Modules to register after the discovered ones (tests). */
  services?: SandboxService[];
}

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  settings: SandboxSettings;
  faults: FaultBoard;
  /** The push hub at /messaging/WebSocketPushNotificationHub. */
  pushHub: Hub;
  /** Starts listening on 127.0.0.1 (port 0: any free port) and gives the origin, e.g. "http://127.0.0.1:4010". */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

export const PUSH_HUB_PATH = 'WebSocketPushNotificationHub';
export const PUSH_TARGET = 'IncomingServerPush';

/** Origins the app runs at: the dev server and tests on loopback, and the Android shell. */
export function isAppOrigin(origin: string): boolean {
  return (
    /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost' ||
    origin === 'http://localhost'
  );
}

const servicesDir = join(dirname(fileURLToPath(import.meta.url)), 'services');

async function loadServices(): Promise<SandboxService[]> {
  const files = readdirSync(servicesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const services: SandboxService[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(servicesDir, file)).href)) as {
      default?: SandboxService;
    };
    const service = module.default;
    if (!service || typeof service.register !== 'function') {
      throw new Error(`sandbox/services/${file} must default-export { name, register(ctx) }`);
    }
    services.push(service);
  }
  return services;
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const base = readSettings();
  const settings: SandboxSettings = {
    ...base,
    ...options.settings,
    quiet: options.quiet ?? options.settings?.quiet ?? base.quiet,
    tokenLifetimeSeconds:
      options.tokenLifetimeSeconds ?? options.settings?.tokenLifetimeSeconds ?? base.tokenLifetimeSeconds,
    refreshTokenLifetimeSeconds:
      options.refreshTokenLifetimeSeconds ??
      options.settings?.refreshTokenLifetimeSeconds ??
      base.refreshTokenLifetimeSeconds,
  };
  const now = options.now ?? Date.now;
  const state = new SandboxState();
  const faults = new FaultBoard();
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });

  const isControl = (path: string): boolean => path === '/__sandbox' || path.startsWith('/__sandbox/');
  const pathOf = (url: string): string => url.split('?')[0] ?? url;
  /** The control API reads the seed's secrets and resets everything: only the app's page may call it. */
  const isControlOrigin = (origin: string): boolean => settings.appOrigins.includes(origin);

  await app.register(cors, {
    delegator: (req, done) =>
      done(null, {
        origin: (origin: string | undefined, answer: (error: Error | null, allow: boolean) => void) =>
          answer(
            null,
            origin === undefined ||
              (isControl(pathOf(req.url)) ? isControlOrigin(origin) : isAppOrigin(origin)),
          ),
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: [
          'x-api-key',
          'authorization',
          'transactionChannel',
          'content-type',
          // Sent by the hub client on negotiate.
          'x-requested-with',
          'x-signalr-user-agent',
        ],
        // The hub client negotiates with credentials on; nothing here uses cookies.
        credentials: true,
        maxAge: 600,
      }),
  });
  await app.register(websocket);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // Uploads arrive as raw bytes; a service that takes them splits the parts itself.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );

  /**
   * The control API answers tools (which send no Origin) and the configured app page only, and
   * takes a body only as JSON: a page elsewhere can neither read the seed's secrets nor reset
   * the state with a plain form or text post.
   */
  const checkControlCall = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !isControlOrigin(origin))
      return reply.code(403).send(failureEnvelope('The control API answers only the app and test tools'));
    if (req.method !== 'POST' && req.method !== 'PUT' && req.method !== 'PATCH' && req.method !== 'DELETE')
      return;
    const type = req.headers['content-type'];
    const length = req.headers['content-length'];
    const bodiless =
      type === undefined && (length === undefined || length === '0') && !req.headers['transfer-encoding'];
    if (!bodiless && !/^application\/json\s*(;|$)/i.test(type ?? ''))
      return reply.code(415).send(failureEnvelope('Control calls take a JSON body'));
  };

  // Faults that wait for the handler's reply (`afterHandler`), by request.
  const lateFaults = new WeakMap<object, Fault>();

  // Count, then inject faults, then check the API key, in that order: a fault stands in for
  // whatever the real back end would have done with the call.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0] ?? req.url;
    if (isControl(path)) return checkControlCall(req, reply);
    faults.recordCall(path);
    const fault = faults.take(req.method, path);
    if (fault?.afterHandler) {
      lateFaults.set(req, fault);
    } else if (fault) {
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.status !== undefined) {
        reply.code(fault.status);
        if (fault.contentType) reply.type(fault.contentType);
        if (fault.body === undefined) return reply.send();
        if (typeof fault.body === 'string') {
          if (!fault.contentType) reply.type('text/plain; charset=utf-8');
          return reply.send(fault.body);
        }
        return reply.send(fault.body);
      }
    }
    if (req.routeOptions.config?.apiKey === false) return;
    const key = req.headers['x-api-key'];
    if (typeof key !== 'string' || !sameText(key, settings.apiKey)) {
      // 403, not 401: a 401 would send the app into its token-refresh path.
      return reply.code(403).send(failureEnvelope('Invalid API key'));
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const fault = lateFaults.get(req);
    if (!fault) return payload;
    lateFaults.delete(req);
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return payload;
    }
    if (fault.status === undefined) return payload;
    reply.code(fault.status);
    if (fault.contentType) reply.type(fault.contentType);
    if (fault.body === undefined) return '';
    if (typeof fault.body === 'string') {
      if (!fault.contentType) reply.type('text/plain; charset=utf-8');
      return fault.body;
    }
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(fault.body);
  });

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send(error.envelope());
    if (error instanceof SessionEnded) return reply.code(401).send();
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(failureEnvelope('The request could not be read'));
    console.error('[sandbox] handler failed:', error);
    return reply.code(500).send(failureEnvelope('Something went wrong'));
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(failureEnvelope(`No such endpoint: ${req.method} ${req.url.split('?')[0]}`)),
  );

  const tokens = new TokenService(settings, state, now);
  const shared: Shared = { app, state, settings, tokens, now, quiet: settings.quiet, seedInfo: new Map() };
  const coreContext: ServiceContext = createContext(shared, 'sandbox');

  const pushHub = mountHub(coreContext, { prefix: 'messaging', path: PUSH_HUB_PATH });
  registerControlRoutes({ app, state, faults, pushHub, seedInfo: shared.seedInfo });

  for (const service of [...(await loadServices()), ...(options.services ?? [])]) {
    await service.register(createContext(shared, service.name));
  }

  let origin: string | undefined;
  return {
    app,
    state,
    settings,
    faults,
    pushHub,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('The sandbox has no TCP address');
      origin = `http://127.0.0.1:${address.port}`;
      return origin;
    },
    async close() {
      await app.close();
    },
  };
}

export { SERVICE_PREFIXES };
