import { AsyncLocalStorage } from 'node:async_hooks';
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Envelope, failureEnvelope, ok, Refusal, refuse } from './envelope';
import { type ServicePrefix, isServicePrefix, servicePath } from './prefixes';
import type { SandboxSettings } from './settings';
import type { CustomerRecord, SandboxState, SentCode, StateSlot } from './state';
import { type AccessToken, type TokenService, bearerOf } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for routes a browser reaches without the app's headers (hub sockets, web pages). */
    apiKey?: boolean;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * A route handler. Return the reply body (usually `ctx.ok(...)`), or a `Refusal`
 * (`ctx.refuse(...)`, returned or thrown), or `reply` after sending it yourself.
 */
export type RouteHandler = (req: FastifyRequest, reply: FastifyReply) => unknown;
export type CustomerRouteHandler = (
  req: FastifyRequest,
  reply: FastifyReply,
  customer: CustomerRecord,
) => unknown;

export interface RouteOptions {
  /** Check `x-api-key` (default true). */
  apiKey?: boolean;
}

export interface SendCodeOptions {
  /** Number of digits (default 6). */
  length?: number;
}

/** What a service module gets to build its part of the back end. */
export interface ServiceContext {
  /** The Fastify instance, for what the helpers below do not cover. */
  readonly app: FastifyInstance;
  readonly state: SandboxState;
  readonly settings: SandboxSettings;
  readonly tokens: TokenService;
  /** The sandbox clock in milliseconds; tests may move it. Use it instead of `Date.now()`. */
  now(): number;

  /** Adds a route at `/<prefix>/<path>`; `path` exactly as the app appends it to the host (no leading "/"). */
  route(
    prefix: ServicePrefix,
    method: HttpMethod,
    path: string,
    handler: RouteHandler,
    options?: RouteOptions,
  ): void;
  /** Same, for calls that need a signed-in customer; the handler gets the customer record. */
  customerRoute(
    prefix: ServicePrefix,
    method: HttpMethod,
    path: string,
    handler: CustomerRouteHandler,
    options?: RouteOptions,
  ): void;

  /**
   * The signed-in customer of the bearer token, or null after answering: 401 with an empty
   * body for a missing, invalid or expired token (the app then refreshes and repeats once);
   * 403 with an envelope for an app-level token or a deactivated customer.
   */
  requireCustomer(req: FastifyRequest, reply: FastifyReply): CustomerRecord | null;
  /** Any valid access token (app-level tokens too), or null after answering 401 with an empty body. */
  requireToken(req: FastifyRequest, reply: FastifyReply): AccessToken | null;
  /** The active customer a bare access token belongs to, or null. */
  customerFromToken(token: string | null | undefined): CustomerRecord | null;
  /**
   * Whether the sign-in the customer call being answered came with still holds: false once
   * its token was ended (a recovery ends the other sign-ins) or ran out while the call waited.
   * True outside a customer call.
   */
  stillSignedIn(): boolean;

  ok<T>(result: T, message?: string | null): Envelope<T>;
  refuse(message: string, status?: number, validationMessages?: string[]): Refusal;

  /** Registers this module's own state; `seed` runs now and at every reset. */
  defineState<T>(name: string, seed: () => T): StateSlot<T>;
  /** State shared by several modules: defined by the first caller, the same slot for the rest. */
  sharedState<T>(name: string, seed: () => T): StateSlot<T>;
  /** Adds `name` to `GET /__sandbox/seed`, with what `report` gives at the time of the call. */
  addSeedInfo(name: string, report: () => unknown): void;
  /** "Sends" a one-time code: records it (see `GET /__sandbox/otp/:phone`), prints it, returns it. */
  sendCode(phone: string, purpose: string, options?: SendCodeOptions): string;
  lastCode(phone: string, purpose?: string): SentCode | undefined;
  /** "Sends" a text message without a code: records it (see `GET /__sandbox/sms/:phone`) and prints it. */
  sendSms(phone: string, text: string): void;
  /** Prints a line unless the sandbox is quiet. */
  log(message: string): void;
}

/** What every `sandbox/services/*.ts` module default-exports. */
export interface SandboxService {
  name: string;
  register(ctx: ServiceContext): void | Promise<void>;
}

export interface Shared {
  app: FastifyInstance;
  state: SandboxState;
  settings: SandboxSettings;
  tokens: TokenService;
  now: () => number;
  quiet: boolean;
  seedInfo: Map<string, () => unknown>;
}

// The token of the customer call being answered, for checks made later in that call's turn.
const callTokens = new AsyncLocalStorage<string | null>();

export function createContext(shared: Shared, moduleName: string): ServiceContext {
  const { app, state, settings, tokens, now } = shared;

  const log = (message: string): void => {
    if (!shared.quiet) console.log(`[sandbox] ${message}`);
  };

  const customerFromToken = (token: string | null | undefined): CustomerRecord | null => {
    const check = tokens.check(token);
    if (!check.ok || check.token.kind !== 'customer') return null;
    const customer = state.customerById(check.token.userId);
    return customer?.isActive ? customer : null;
  };

  const requireToken = (req: FastifyRequest, reply: FastifyReply): AccessToken | null => {
    const check = tokens.check(bearerOf(req.headers.authorization));
    if (check.ok) return check.token;
    // Empty body, no content type: the app takes exactly this as "token expired".
    void reply.code(401).send();
    return null;
  };

  const requireCustomer = (req: FastifyRequest, reply: FastifyReply): CustomerRecord | null => {
    const token = requireToken(req, reply);
    if (!token) return null;
    if (token.kind !== 'customer') {
      void reply.code(403).send(failureEnvelope('Please sign in to continue'));
      return null;
    }
    const customer = state.customerById(token.userId);
    if (!customer) {
      void reply.code(401).send();
      return null;
    }
    if (!customer.isActive) {
      void reply
        .code(403)
        .send(failureEnvelope('Your account has been deactivated. Please contact support.'));
      return null;
    }
    return customer;
  };

  const route = (
    prefix: ServicePrefix,
    method: HttpMethod,
    path: string,
    handler: RouteHandler,
    options: RouteOptions = {},
  ): void => {
    if (!isServicePrefix(prefix))
      throw new Error(`${moduleName}: unknown service prefix "${String(prefix)}"`);
    app.route({
      method,
      url: servicePath(prefix, path),
      config: { apiKey: options.apiKey ?? true },
      handler: async (req, reply) => {
        const out = await handler(req, reply);
        if (out === reply || reply.sent) return reply;
        if (out instanceof Refusal) return reply.code(out.status).send(out.envelope());
        if (out === undefined) throw new Error(`${moduleName}: ${method} ${path} answered nothing`);
        return out;
      },
    });
  };

  return {
    app,
    state,
    settings,
    tokens,
    now,
    route,
    customerRoute(prefix, method, path, handler, options) {
      route(
        prefix,
        method,
        path,
        (req, reply) => {
          const customer = requireCustomer(req, reply);
          if (!customer) return reply;
          return callTokens.run(bearerOf(req.headers.authorization), () => handler(req, reply, customer));
        },
        options,
      );
    },
    requireCustomer,
    requireToken,
    customerFromToken,
    stillSignedIn() {
      const token = callTokens.getStore();
      return token === undefined || tokens.check(token).ok;
    },
    ok,
    refuse,
    defineState: (name, seed) => state.defineState(name, seed),
    sharedState: (name, seed) => state.sharedState(name, seed),
    addSeedInfo(name, report) {
      if (name === 'customers' || shared.seedInfo.has(name))
        throw new Error(`${moduleName}: seed entry "${name}" is taken`);
      shared.seedInfo.set(name, report);
    },
    sendCode(phone, purpose, options = {}) {
      const length = options.length ?? 6;
      const code = Array.from({ length }, () => String(randomInt(10))).join('');
      const sentAtMs = now();
      state.codes.push({ phone, code, purpose, sentAt: new Date(sentAtMs).toISOString(), sentAtMs });
      log(`code for ${phone} (${purpose}): ${code}`);
      return code;
    },
    lastCode: (phone, purpose) => state.lastCode(phone, purpose),
    sendSms(phone, text) {
      const sentAtMs = now();
      state.messages.push({ phone, text, sentAt: new Date(sentAtMs).toISOString(), sentAtMs });
      log(`SMS to ${phone}: ${text}`);
    },
    log,
  };
}
