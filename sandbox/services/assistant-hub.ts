import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxService } from '../context';
import { type Hub, type HubConnection, mountHub } from '../hub';
import { uploadedFiles } from './fileupload';

/**
 * The assistant chat: the real-time hub the app sends the customer's messages to, and the
 * conversation history the chat screen loads. Every message belongs to the customer of the
 * token it came with; nobody sees another customer's conversation. The assistant answers
 * each message with a delivery status and a canned reply.
 */

export const SEND_METHOD = 'SendZinnorAssistantMessage';
export const INCOMING_METHOD = 'IncomingZinnorAssistantMessage';
export const STATUS_METHOD = 'OutgoingZinnorCustomerMessageStatus';
export const ONLINE_METHOD = 'IncomingZinnorAssistantOnlineStatus';

export const ASSISTANT_NAME = 'Ada Assistant';
export const ASSISTANT_USER_ID = 'zinnor-assistant';

const MESSAGE_TYPES = new Set(['Text', 'Link', 'Img', 'Doc']);
const MAX_MESSAGE_LENGTH = 4000;

/** One record of a conversation, in the keys the app reads. */
export interface ChatRecord {
  id: string;
  username: string;
  isZinnorAssistant: boolean;
  parentMessageId: string | null;
  userId: string;
  userFirstName: string;
  userLastName: string;
  userImageUrl: string;
  message: string;
  messageType: string;
  time: string;
  /** Stored file names; the history turns them into addresses. */
  attachments: string[] | null;
  /** The id the phone gave the message (customer messages only). */
  clientMessageId: string | null;
}

export interface AssistantSettings {
  /** Wait before the delivery status of a customer message is sent. */
  statusDelayMs: number;
  /** Wait after the status before the assistant's reply. */
  replyDelayMs: number;
  /** The status sent for each customer message. */
  status: 'DELIVERED' | 'RECEIVED' | 'FAILED';
  /** Whether the assistant answers at all. */
  reply: boolean;
}

const DEFAULT_SETTINGS: AssistantSettings = {
  statusDelayMs: 300,
  replyDelayMs: 300,
  status: 'DELIVERED',
  reply: true,
};

/** The canned answer to a customer message. */
export function cannedReply(messageType: string, message: string): string {
  if (messageType === 'Img') return 'Thanks, we have received your picture.';
  if (messageType === 'Doc') return 'Thanks, we have received your document.';
  if (/\b(hi|hello)\b/i.test(message)) return 'Hello! How can I help you today?';
  return 'Thanks for your message. An agent will look into it shortly.';
}

interface Refused {
  refused: string;
}

/** The one argument of a send, as the app writes it (an object, or its JSON text). */
function readModel(arg: unknown): { model: Record<string, unknown> } | Refused {
  let value = arg;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return { refused: 'The message is not valid JSON.' };
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { refused: 'The message must be an object.' };
  return { model: value as Record<string, unknown> };
}

function fileAddress(req: FastifyRequest, fileName: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/fileupload/files/${encodeURIComponent(fileName)}`;
}

const assistantHub: SandboxService = {
  name: 'assistant-hub',
  register(ctx) {
    const conversations = ctx.defineState('assistant.conversations', () => new Map<string, ChatRecord[]>());
    const settings = ctx.defineState('assistant.settings', () => ({ ...DEFAULT_SETTINGS }));
    const files = uploadedFiles(ctx);
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let hub: Hub | null = null;

    const conversationOf = (userId: string): ChatRecord[] => {
      let list = conversations.value.get(userId);
      if (!list) {
        list = [];
        conversations.value.set(userId, list);
      }
      return list;
    };

    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timer.unref();
      timers.add(timer);
    };

    const assistantRecord = (message: string): ChatRecord => ({
      id: randomUUID(),
      username: ASSISTANT_NAME,
      isZinnorAssistant: true,
      parentMessageId: null,
      userId: ASSISTANT_USER_ID,
      userFirstName: 'Ada',
      userLastName: 'Assistant',
      userImageUrl: '',
      message,
      messageType: 'Text',
      time: new Date(ctx.now()).toISOString(),
      attachments: null,
      clientMessageId: null,
    });

    /** What the hub delivers and the history lists: the twelve keys of a record. */
    const wire = (record: ChatRecord, address: (name: string) => string) => ({
      id: record.id,
      username: record.username,
      isZinnorAssistant: record.isZinnorAssistant,
      parentMessageId: record.parentMessageId,
      userId: record.userId,
      userFirstName: record.userFirstName,
      userLastName: record.userLastName,
      userImageUrl: record.userImageUrl,
      message: record.message,
      messageType: record.messageType,
      time: record.time,
      attachments: record.attachments ? record.attachments.map(address) : null,
    });

    const receive = (conn: HubConnection, arg: unknown) => {
      const me = ctx.state.customerById(conn.customer.userId);
      if (!me?.isActive) throw new Error('Your session has ended.');
      const read = readModel(arg);
      if ('refused' in read) throw new Error(read.refused);
      const model = read.model;
      const messageId = typeof model.messageId === 'string' ? model.messageId.trim() : '';
      const message = typeof model.message === 'string' ? model.message : '';
      const messageType = typeof model.messageType === 'string' ? model.messageType : '';
      const parentMessageId = typeof model.parentMessageId === 'string' ? model.parentMessageId : null;
      if (!/^[0-9a-f-]{8,64}$/i.test(messageId)) throw new Error('The message needs an id.');
      if (!MESSAGE_TYPES.has(messageType)) throw new Error('Unknown message type.');
      if (message.length > MAX_MESSAGE_LENGTH) throw new Error('The message is too long.');

      const mine = conversationOf(me.userId);
      let attachments: string[] | null = null;
      if (messageType === 'Img' || messageType === 'Doc') {
        const names = Array.isArray(model.attachments) ? model.attachments : [];
        const name = names[0];
        const file = typeof name === 'string' ? files.value.get(name) : undefined;
        // Only a file this customer uploaded may be attached.
        if (!file || file.ownerUserId !== me.userId || typeof name !== 'string')
          throw new Error('The attachment was not found.');
        // Kept by its stored name: the address is rebuilt for whoever reads it.
        attachments = [file.fileName];
      } else if (message.trim() === '') {
        throw new Error('The message is empty.');
      }
      if (parentMessageId !== null && !mine.some((r) => r.id === parentMessageId))
        throw new Error('The message replied to was not found.');

      // A repeat of the same message (a retry) is stored once.
      const repeat = mine.find((r) => r.clientMessageId === messageId);
      const record: ChatRecord = repeat ?? {
        id: randomUUID(),
        username: `${me.firstName} ${me.lastName}`,
        isZinnorAssistant: false,
        parentMessageId,
        userId: me.userId,
        userFirstName: me.firstName,
        userLastName: me.lastName,
        userImageUrl: me.profileUrl ?? '',
        message,
        messageType,
        time: new Date(ctx.now()).toISOString(),
        attachments,
        clientMessageId: messageId,
      };
      if (!repeat) mine.push(record);

      const current = settings.value;
      const userId = me.userId;
      later(current.statusDelayMs, () => {
        hub?.send(userId, STATUS_METHOD, { messageId, status: current.status });
        if (!current.reply || repeat || current.status === 'FAILED') return;
        later(current.replyDelayMs, () => {
          if (!ctx.state.customerById(userId)) return;
          const answer = assistantRecord(cannedReply(messageType, message));
          conversationOf(userId).push(answer);
          hub?.send(
            userId,
            INCOMING_METHOD,
            wire(answer, (n) => n),
          );
        });
      });
      return { messageId, id: record.id };
    };

    hub = mountHub(ctx, {
      prefix: 'assistant',
      path: 'ZinnorAssistantChatHub',
      // The app hands over the token text after the token type, possibly with its blank.
      authorize: (token) => ctx.customerFromToken(token?.trim() ?? null),
      onInvoke: (conn, target, args) => {
        if (target === SEND_METHOD) return receive(conn, args[0]);
        throw new Error(`Method '${target}' does not exist.`);
      },
    });

    ctx.customerRoute(
      'assistant',
      'GET',
      'api/zinnor-customer/conversations/:page/:size/:filter',
      (req, _reply, me) => {
        const { page, size } = req.params as { page: string; size: string };
        const pageNo = Number(page);
        const pageSize = Number(size);
        if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1)
          return ctx.refuse('Invalid page', 400, ['Page and size must be whole numbers from 1']);
        const all = conversations.value.get(me.userId) ?? [];
        const items = all
          .slice((pageNo - 1) * pageSize, pageNo * pageSize)
          .map((r) => wire(r, (n) => fileAddress(req, n)));
        return ctx.ok({ items, total: all.length, info: pageNo });
      },
    );

    // For tests: how the assistant answers, and what a customer's conversation holds.
    ctx.app.post('/__sandbox/assistant/settings', async (req) => {
      const body = (req.body ?? {}) as Partial<AssistantSettings>;
      const next = { ...settings.value };
      if (typeof body.statusDelayMs === 'number') next.statusDelayMs = Math.max(0, body.statusDelayMs);
      if (typeof body.replyDelayMs === 'number') next.replyDelayMs = Math.max(0, body.replyDelayMs);
      if (body.status === 'DELIVERED' || body.status === 'RECEIVED' || body.status === 'FAILED')
        next.status = body.status;
      if (typeof body.reply === 'boolean') next.reply = body.reply;
      settings.value = next;
      return next;
    });
    ctx.app.get('/__sandbox/assistant/conversations/:userId', async (req) => {
      const { userId } = req.params as { userId: string };
      return { items: (conversations.value.get(userId) ?? []).map((r) => ({ ...r })) };
    });
    ctx.app.post('/__sandbox/assistant/drop', async (req) => {
      const { userId } = (req.body ?? {}) as { userId?: string };
      const targets = hub?.connections().filter((c) => !userId || c.customer.userId === userId) ?? [];
      for (const c of targets) c.close('Dropped by the test.');
      return { dropped: targets.length };
    });
    ctx.app.addHook('onClose', async () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    });
  },
};

export default assistantHub;
