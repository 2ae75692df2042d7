import type { SandboxService } from '../context';
import { mountHub } from '../hub';

/**
 * The assistant's real-time chat hub. The app opens it after sign-in; the chat itself
 * (what the customer sends and what the assistant answers) is served by the support
 * service, so invocations here are accepted and answered with nothing.
 */
const assistantHub: SandboxService = {
  name: 'assistant-hub',
  register(ctx) {
    mountHub(ctx, {
      prefix: 'assistant',
      path: 'ZinnorAssistantChatHub',
      onInvoke: () => null,
    });
  },
};

export default assistantHub;
