export {
  ChatSocket,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  type ChatHandler,
  type ChatSocketOptions,
} from './chat-socket';
