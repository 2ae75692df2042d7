import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';
import { BankResult, flattenCategorizedBanks } from '@/domain/banks';
import { BillsPaymentRepository, type BillsPair, type CategorizedBankList } from '@/domain/bills';
import {
  GroupSavingsBlocBloc,
  GroupSavingsBlocEvent,
  GroupSavingsBlocInitial,
  GroupSavingsBlocState,
  GroupSavingsFailed,
  GroupSavingsLoading,
} from '../../common/blocs/group-savings-bloc';
import { zinnorClientRequestId } from '@/domain/transfers';
import {
  groupTransferOutRoad,
  type GroupSavingsTransferModel,
} from '../../contribution/data/group-money-models';
import {
  GroupMoneyRepository,
  type GroupMoneyRepositoryInterface,
} from '../../contribution/data/group-money-service';
import type { GroupSavingsRepositoryInterface } from '../../common/data/group-savings-repository';
import { GroupSavingsRepository } from '../../common/data/group-savings-repository';

export const BANKS_FALLBACK_ERROR = 'Something went wrong ';
export const BANK_PICK_RESET_MS = 300;

/** A transfer out to send; its client request id is chosen when it is sent. */
export class GroupSavingsTransferEvent extends GroupSavingsBlocEvent {
  constructor(readonly transfer: Omit<GroupSavingsTransferModel, 'clientRequestId'>) {
    super();
  }
}
export class GroupSavingsSendAccountNumberSearch extends GroupSavingsBlocEvent {
  constructor(
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}
export class GroupSavingsFetchBanks extends GroupSavingsBlocEvent {}
export class GroupBankTransferBankPicked extends GroupSavingsBlocEvent {
  constructor(readonly bank: BankResult | null) {
    super();
  }
}

/** `earlier`: the send repeated a transfer left unconfirmed, and it is that one that went through. */
export class GroupSavingsTransferSuccess extends GroupSavingsBlocState {
  constructor(readonly earlier: EarlierPayment | null = null) {
    super();
  }
}
/**
 * Nothing was sent: another send of a transfer out is under way, or an earlier one is still
 * unconfirmed and the customer chose not to make another. The form stays as it is.
 */
export class GroupSavingsTransferNotSent extends GroupSavingsBlocState {}
/** A refused or lost transfer; `outcome` tells whether the back end's answer is known. */
export class GroupSavingsTransferFailed extends GroupSavingsFailed {
  constructor(
    message: string | null,
    readonly outcome: AttemptOutcome,
    /** The transfer left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierPayment | null = null,
  ) {
    super(message);
  }
}
/** The enquiry states carry the number and bank asked about, so a late answer can be told apart. */
export class GroupSavingsNameLoading extends GroupSavingsBlocState {
  constructor(
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}
export class GroupSavingsTransferNameSuccessful extends GroupSavingsBlocState {
  constructor(
    readonly accountName: string | undefined,
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}
export class GroupSavingsNameSearchFailed extends GroupSavingsBlocState {
  constructor(
    readonly message: string,
    readonly accountNumber: string,
    readonly bankCode: string,
  ) {
    super();
  }
}
export class GroupSavingsFetchBankLoading extends GroupSavingsBlocState {}
export class GroupSavingsFetchBankSuccess extends GroupSavingsBlocState {
  constructor(readonly banks: BankResult[]) {
    super();
  }
}
export class GroupSavingsBankPicked extends GroupSavingsBlocState {
  constructor(readonly bank: BankResult | null) {
    super();
  }
}

export interface GroupSendMoneyDependencies {
  groups?: GroupSavingsRepositoryInterface;
  money?: GroupMoneyRepositoryInterface;
  bankList?: (token: string | null) => Promise<BillsPair<CategorizedBankList>>;
  token?: () => Promise<string | null>;
  /** A new client request id (tests). */
  requestId?: () => string;
}

/** The group-savings state machine with the transfer-out page's handlers. */
export class GroupSendMoneyBloc extends GroupSavingsBlocBloc {
  constructor(deps: GroupSendMoneyDependencies = {}) {
    super(deps.groups ?? GroupSavingsRepository.instance);
    const money = () => deps.money ?? GroupMoneyRepository.instance;
    const bankList = deps.bankList ?? ((t) => BillsPaymentRepository.instance.getCategorizedBankList(t));
    const token = deps.token ?? (() => TokenRepository.instance.getToken(TokenType.ACCESS));

    const requestId = deps.requestId ?? (() => zinnorClientRequestId());

    this.on(GroupSavingsTransferEvent, async (e, emit) => {
      // While a transfer's outcome is unknown, the same transfer goes out again under its id
      // (whatever the narration now says); another one is made only once the customer agreed.
      const run = await PendingPayments.instance.run(
        groupTransferOutRoad,
        requestId,
        (clientRequestId) => ({ ...e.transfer, clientRequestId }),
        async (body) => {
          emit(new GroupSavingsLoading());
          const reply = await money().groupSavingsTransferFunds(body);
          return { value: reply, outcome: reply.outcome };
        },
      );
      if (run.kind !== 'sent') {
        emit(new GroupSavingsTransferNotSent());
        return;
      }
      const reply = run.value;
      emit(
        reply.succeeded
          ? new GroupSavingsTransferSuccess(earlierOf(run))
          : new GroupSavingsTransferFailed(reply.message, reply.outcome, earlierOf(run)),
      );
    });
    this.on(GroupSavingsSendAccountNumberSearch, async (e, emit) => {
      emit(new GroupSavingsNameLoading(e.accountNumber, e.bankCode));
      const [found, message] = await money().getGrougroupSavingsTransferAccountSearch(
        e.accountNumber,
        e.bankCode,
      );
      emit(
        found
          ? new GroupSavingsTransferNameSuccessful(found.accountName, e.accountNumber, e.bankCode)
          : new GroupSavingsNameSearchFailed(message, e.accountNumber, e.bankCode),
      );
    });
    this.on(GroupSavingsFetchBanks, async (_e, emit) => {
      emit(new GroupSavingsFetchBankLoading());
      const [list, failed] = await bankList(await token());
      emit(
        list
          ? new GroupSavingsFetchBankSuccess(flattenCategorizedBanks(list.result))
          : new GroupSavingsFailed(failed?.message || BANKS_FALLBACK_ERROR),
      );
    });
    this.on(GroupBankTransferBankPicked, async (e, emit) => {
      emit(new GroupSavingsBankPicked(e.bank));
      await new Promise((r) => setTimeout(r, BANK_PICK_RESET_MS));
      // Back to the start, so that picking the same bank again is seen.
      emit(new GroupSavingsBlocInitial());
    });
  }
}
