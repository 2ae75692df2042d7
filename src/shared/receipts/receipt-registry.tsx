import type { ComponentType } from 'react';
import { PageRoute, type Navigator } from '@/core/navigation';
import type {
  AirtimeResponseModel,
  CableTvResponseModel,
  DataResponseModel,
  ElectricityResponseModel,
} from '@/domain/bills';
import type {
  SendMoneyToBankAccountResponseModel,
  ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';

/**
 * The receipt pages of the money roads, by kind, each with the reply it draws. The road that
 * owns a receipt offers its page; the app registers it here at start-up, so a page that only
 * shows a transaction (the history, a payment's result) opens its receipt without knowing which
 * road drew it.
 */
export interface ReceiptResponses {
  bankTransfer: SendMoneyToBankAccountResponseModel;
  zinnorTransfer: ZinnorToZinnorTransferResponseModel;
  airtime: AirtimeResponseModel;
  data: DataResponseModel;
  cable: CableTvResponseModel;
  electricity: ElectricityResponseModel;
}

export type ReceiptKind = keyof ReceiptResponses;

/** One receipt to open: its kind and the reply it draws. */
export type ReceiptRequest = { [K in ReceiptKind]: { page: K; response: ReceiptResponses[K] } }[ReceiptKind];

export interface ReceiptPageProps<K extends ReceiptKind> {
  response: ReceiptResponses[K];
  /** Opened from the history: its back arrow returns there rather than to the list. */
  fromHistory: boolean;
}

/** Loads a receipt page's code on first use. */
export type ReceiptPageLoader<K extends ReceiptKind> = () => Promise<ComponentType<ReceiptPageProps<K>>>;

type AnyLoader = () => Promise<ComponentType<{ response: unknown; fromHistory: boolean }>>;

const loaders = new Map<ReceiptKind, AnyLoader>();

export function registerReceiptPage<K extends ReceiptKind>(kind: K, load: ReceiptPageLoader<K>): void {
  loaders.set(kind, load as unknown as AnyLoader);
}

export function hasReceiptPage(kind: ReceiptKind): boolean {
  return loaders.has(kind);
}

/** Forgets every registered page (tests). */
export function clearReceiptPages(): void {
  loaders.clear();
}

/**
 * Pushes the receipt page of the kind above the current page. Resolves to false, having pushed
 * nothing, when no page is registered for the kind, so the caller can fall back; otherwise to
 * true once the receipt page is closed. A page whose code fails to load rejects.
 */
export async function openReceiptPage(
  navigator: Navigator<unknown>,
  request: ReceiptRequest,
  options: { fromHistory?: boolean } = {},
): Promise<boolean> {
  const load = loaders.get(request.page);
  if (!load) return false;
  const Page = await load();
  await navigator.push(
    new PageRoute<void>({
      builder: () => <Page response={request.response} fromHistory={options.fromHistory ?? false} />,
    }),
  );
  return true;
}
