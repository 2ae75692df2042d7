import { getSupportContacts } from '@/platform/links';

interface DeskEnv {
  readonly VITE_SUPPORT_AGENT_LABEL?: string;
  readonly VITE_COMPLAINT_SUPPORT_NUMBER?: string;
  readonly VITE_FAQ_WHATSAPP_NUMBER?: string;
}

/** The service-desk screens' settings; the contacts fall back to the app's support contacts. */
export function deskSettings(env: DeskEnv = import.meta.env as DeskEnv) {
  const contacts = getSupportContacts();
  return {
    /** The display name of the support team on every request card. */
    agentLabel: env.VITE_SUPPORT_AGENT_LABEL?.trim() || 'Pellam Support',
    email: contacts.supportEmailAddress,
    complaintNumber: env.VITE_COMPLAINT_SUPPORT_NUMBER?.trim() || contacts.supportWhatsAppNumber,
    faqWhatsAppNumber: env.VITE_FAQ_WHATSAPP_NUMBER?.trim() || contacts.supportWhatsAppNumber,
    phoneLocal: contacts.supportPhoneNumber,
    chatBaseUrl: contacts.whatsAppChatBaseUrl,
  };
}
