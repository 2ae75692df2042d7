/**
 * State behind the loading dialog, the banners, the snack bars and the toast. They are called
 * imperatively from anywhere (screens, blocs' listeners); <FeedbackHost/> draws what is here.
 */

export type MessageKind = 'flush' | 'errorFlush' | 'successFlush' | 'errorSnack' | 'successSnack';

export interface QueuedMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly message: string;
  /** Floats at the bottom edge instead of the top of the screen. */
  readonly atBottom: boolean;
  readonly durationMs: number;
}

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
}

export interface FeedbackState {
  /** Open loading dialogs; the dialog shows while this is above 0. */
  readonly loading: number;
  readonly current: QueuedMessage | null;
  readonly queue: readonly QueuedMessage[];
  readonly toast: ToastMessage | null;
}

export const BANNER_DURATION_MS = 3000;
export const SNACK_BAR_DURATION_MS = 10000;
/** A long toast, as the platform shows one. */
export const TOAST_DURATION_MS = 3500;

const initial: FeedbackState = { loading: 0, current: null, queue: [], toast: null };

let state: FeedbackState = initial;
let nextId = 1;
let messageTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: FeedbackState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function getFeedbackState(): FeedbackState {
  return state;
}

export function subscribeFeedback(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function openLoading(): void {
  set({ ...state, loading: state.loading + 1 });
}

/** Closes one loading dialog; with none open it does nothing. Answers whether one closed. */
export function closeLoading(): boolean {
  if (state.loading === 0) return false;
  set({ ...state, loading: state.loading - 1 });
  return true;
}

function showNext(): void {
  clearTimeout(messageTimer);
  messageTimer = undefined;
  const [head, ...rest] = state.queue;
  if (head === undefined) {
    set({ ...state, current: null });
    return;
  }
  set({ ...state, current: head, queue: rest });
  messageTimer = setTimeout(showNext, head.durationMs);
}

/** Queues a banner or snack bar; one shows at a time, each for its whole duration. */
export function enqueueMessage(
  kind: MessageKind,
  message: string,
  atBottom: boolean,
  durationMs: number,
): void {
  const item: QueuedMessage = { id: nextId++, kind, message, atBottom, durationMs };
  set({ ...state, queue: [...state.queue, item] });
  if (state.current === null) showNext();
}

/** Hides the visible banner or snack bar at once; the next queued one follows. */
export function hideCurrentMessage(): void {
  if (state.current !== null) showNext();
}

export function showToastMessage(message: string): void {
  clearTimeout(toastTimer);
  const toast = { id: nextId++, message };
  set({ ...state, toast });
  toastTimer = setTimeout(() => {
    if (state.toast?.id === toast.id) set({ ...state, toast: null });
  }, TOAST_DURATION_MS);
}

/** Clears everything, timers included (tests, and a fresh start after sign-out). */
export function resetFeedback(): void {
  clearTimeout(messageTimer);
  clearTimeout(toastTimer);
  messageTimer = undefined;
  toastTimer = undefined;
  set(initial);
}
