import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServiceContext } from './context';
import { type ServicePrefix, servicePath } from './prefixes';
import type { CustomerRecord } from './state';
import { randomToken } from './secrets';
import { bearerOf } from './tokens';

/**
 * A SignalR hub speaking the JSON hub protocol over WebSockets: negotiate, the handshake,
 * invocations, completions, pings and close. Every message ends with the record separator.
 */
const RS = '\u001e';

/** The close message of a connection whose token lapsed or whose session ended. */
export const HUB_SESSION_ENDED = 'Your session has ended. Please sign in again.';

enum MessageType {
  Invocation = 1,
  StreamItem = 2,
  Completion = 3,
  StreamInvocation = 4,
  CancelInvocation = 5,
  Ping = 6,
  Close = 7,
}

export interface HubConnection {
  readonly connectionId: string;
  readonly customer: CustomerRecord;
  /** Calls a client method. */
  send(target: string, ...args: unknown[]): void;
  /** Sends a close message (with the error, if any) and closes the socket. */
  close(error?: string): void;
}

export interface HubOptions {
  prefix: ServicePrefix;
  /** The hub's path after the service host, e.g. "WebSocketPushNotificationHub". */
  path: string;
  /** The customer a bare access token belongs to, or null to refuse. Default: `ctx.customerFromToken`. */
  authorize?: (token: string | null) => CustomerRecord | null;
  /** A client invocation; its return value (or thrown error) is the completion when the client waits for one. */
  onInvoke?: (conn: HubConnection, target: string, args: unknown[]) => unknown;
  /** Server pings; the client gives up after 30 s of silence. */
  keepAliveMs?: number;
}

export interface Hub {
  /** The hub's URL path, e.g. "/messaging/WebSocketPushNotificationHub". */
  readonly path: string;
  /**
   * Calls `target` on every connection of one customer (`userId`), or of all with 'all'; gives
   * the number reached. A connection whose token no longer holds is closed instead.
   */
  send(userId: string, target: string, ...args: unknown[]): number;
  connections(): HubConnection[];
}

function tokenOf(req: FastifyRequest): string | null {
  const query = req.query as Record<string, unknown>;
  const fromQuery = typeof query.access_token === 'string' && query.access_token ? query.access_token : null;
  return fromQuery ?? bearerOf(req.headers.authorization);
}

export function mountHub(ctx: ServiceContext, options: HubOptions): Hub {
  const path = servicePath(options.prefix, options.path);
  const authorize = options.authorize ?? ((token: string | null) => ctx.customerFromToken(token));
  const keepAliveMs = options.keepAliveMs ?? 15_000;
  /** Negotiated connections not yet opened, by the id the client will send. */
  const pending = new Map<string, { connectionId: string; userId: string; at: number }>();
  /** Open connections, each with the access token it was made with. */
  const live = new Map<HubConnection, string | null>();
  const socketCustomer = new WeakMap<FastifyRequest, { customer: CustomerRecord; token: string | null }>();

  /**
   * Closes a connection whose token no longer holds (expired, its session or sign-in ended,
   * the customer deactivated) and gives true; a token stays good only for the customer it
   * was opened for. Checked before every invocation and every push, at each keep-alive, and
   * for all of a customer's connections as soon as a session of theirs ends.
   */
  const lapsed = (conn: HubConnection): boolean => {
    if (!live.has(conn)) return true;
    if (authorize(live.get(conn) ?? null)?.userId === conn.customer.userId) return false;
    live.delete(conn);
    conn.close(HUB_SESSION_ENDED);
    return true;
  };
  const stopListening = ctx.tokens.onSessionEnd((userId) => {
    for (const conn of [...live.keys()]) if (conn.customer.userId === userId) lapsed(conn);
  });
  ctx.app.addHook('onClose', async () => {
    stopListening();
  });

  ctx.route(
    options.prefix,
    'POST',
    `${options.path}/negotiate`,
    (req, reply) => {
      const customer = authorize(tokenOf(req));
      if (!customer) return reply.code(401).send();
      const version = Number((req.query as Record<string, unknown>).negotiateVersion ?? 0) >= 1 ? 1 : 0;
      const connectionId = randomToken(16);
      const connectionToken = version === 1 ? randomToken(16) : connectionId;
      const now = ctx.now();
      for (const [id, entry] of pending) if (now - entry.at > 60_000) pending.delete(id);
      pending.set(connectionToken, { connectionId, userId: customer.userId, at: now });
      return {
        ...(version === 1 ? { connectionToken } : {}),
        connectionId,
        negotiateVersion: version,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
      };
    },
    { apiKey: false },
  );

  ctx.app.get(
    path,
    {
      websocket: true,
      config: { apiKey: false },
      preValidation: async (req, reply) => {
        const token = tokenOf(req);
        const customer = authorize(token);
        if (!customer) return reply.code(401).send();
        const id = (req.query as Record<string, unknown>).id;
        if (typeof id === 'string') {
          const entry = pending.get(id);
          if (!entry || entry.userId !== customer.userId) return reply.code(404).send();
          pending.delete(id);
        }
        socketCustomer.set(req, { customer, token });
      },
    },
    (socket: WebSocket, req) => {
      const opened = socketCustomer.get(req);
      if (!opened) {
        socket.close(1008);
        return;
      }
      const { customer, token } = opened;
      let closing = false;
      const write = (message: object): void => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message) + RS);
      };
      const conn: HubConnection = {
        connectionId: randomUUID(),
        customer,
        send: (target, ...args) => write({ type: MessageType.Invocation, target, arguments: args }),
        close: (error) => {
          closing = true;
          write({ type: MessageType.Close, ...(error ? { error } : {}), allowReconnect: true });
          socket.close(1000);
        },
      };
      let handshaken = false;
      let pinger: ReturnType<typeof setInterval> | undefined;

      const invoke = async (message: Record<string, unknown>): Promise<void> => {
        const invocationId = typeof message.invocationId === 'string' ? message.invocationId : undefined;
        const target = typeof message.target === 'string' ? message.target : '';
        const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
        // The close it gets ends the caller's wait for a completion.
        if (lapsed(conn)) return;
        try {
          if (!options.onInvoke) throw new Error(`Method '${target}' does not exist.`);
          const result = await options.onInvoke(conn, target, args);
          if (invocationId !== undefined) {
            write({
              type: MessageType.Completion,
              invocationId,
              ...(result === undefined ? {} : { result }),
            });
          }
        } catch (error) {
          if (invocationId !== undefined) {
            write({
              type: MessageType.Completion,
              invocationId,
              error: error instanceof Error ? error.message : String(error),
            });
          }
        }
      };

      const handle = (record: string): void => {
        let message: unknown;
        try {
          message = JSON.parse(record);
        } catch {
          conn.close('Invalid message.');
          return;
        }
        if (typeof message !== 'object' || message === null) return;
        const body = message as Record<string, unknown>;
        if (!handshaken) {
          if (body.protocol !== 'json' || body.version !== 1) {
            socket.send(
              JSON.stringify({ error: `The protocol '${String(body.protocol)}' is not supported.` }) + RS,
            );
            socket.close(1002);
            return;
          }
          handshaken = true;
          socket.send('{}' + RS);
          live.set(conn, token);
          if (lapsed(conn)) return;
          pinger = setInterval(() => {
            if (!lapsed(conn)) write({ type: MessageType.Ping });
          }, keepAliveMs);
          pinger.unref();
          return;
        }
        switch (body.type) {
          case MessageType.Invocation:
            void invoke(body);
            break;
          case MessageType.StreamInvocation:
            if (typeof body.invocationId === 'string') {
              write({
                type: MessageType.Completion,
                invocationId: body.invocationId,
                error: 'Streaming is not supported.',
              });
            }
            break;
          case MessageType.Close:
            socket.close(1000);
            break;
          default:
            // Pings, completions, stream items and cancels need no answer.
            break;
        }
      };

      socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
        if (closing) return;
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        for (const record of text.split(RS)) if (record.trim()) handle(record);
      });
      socket.on('close', () => {
        if (pinger) clearInterval(pinger);
        live.delete(conn);
      });
    },
  );

  return {
    path,
    send(userId, target, ...args) {
      let reached = 0;
      for (const conn of [...live.keys()]) {
        if ((userId === 'all' || conn.customer.userId === userId) && !lapsed(conn)) {
          conn.send(target, ...args);
          reached += 1;
        }
      }
      return reached;
    },
    connections: () => [...live.keys()],
  };
}
