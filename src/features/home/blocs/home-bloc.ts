import { DashboardRepository } from '@/domain/customer/dashboard-repository';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

export abstract class HomeEvent {}
export class GetBalanceEvent extends HomeEvent {}

export abstract class HomeState {}
export class HomeInitial extends HomeState {}
export class GetBalanceSuccessState extends HomeState {
  constructor(readonly wallet: WalletResponse) {
    super();
  }
}
export class GetBalanceFailureState extends HomeState {
  constructor(readonly message: string) {
    super();
  }
}

/** The home's own balance request. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(repository: () => DashboardRepository = () => DashboardRepository.instance) {
    super(new HomeInitial());
    this.on(GetBalanceEvent, async (_event, emit) => {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [wallet, message] = await repository().getWalletBalance(token);
      emit(wallet ? new GetBalanceSuccessState(wallet) : new GetBalanceFailureState(message ?? ''));
    });
  }
}
