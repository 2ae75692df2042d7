/*
 * Fetches the customer's wallet and gives it as a result pair. The repository calls the service,
 * which builds the request and returns the envelope; the repository then maps that to a wallet or
 * a message. The caller supplies the token, and nothing is cached here.
 */
import { WalletResponse } from '@/domain/models/wallet-response';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { shortInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';

/**
 * A function, called at each read of `baseUrl`; the service stores no address itself.
 */
const walletBase = lazyUrl(ZinnorUrl.Wallet, () => AppConfig.instance.flavor);

/** The wallet service client. */
export class DashBoardService extends ApiService {
  private static singleton: DashBoardService | null = null;

  static get instance(): DashBoardService {
    DashBoardService.singleton ??= new DashBoardService();
    return DashBoardService.singleton;
  }

  static get baseUrl(): string {
    return walletBase();
  }

  /** GET the signed-in customer's wallet (short chain). */
  getWalletBalance(token: string | null | undefined): Promise<ResponseModel> {
    // The path is joined on with no slash between, so the base has to end in "/".
    return this.send(shortInterceptors(), {
      method: 'GET',
      url: `${DashBoardService.baseUrl}Wallet/find-current-customer-wallet`,
      headers: jsonHeaders(token),
    });
  }
}

/** The wallet fetch as a result pair. */
export class DashboardRepository {
  private static singleton: DashboardRepository | null = null;

  constructor(private readonly service: () => DashBoardService = () => DashBoardService.instance) {}

  static get instance(): DashboardRepository {
    DashboardRepository.singleton ??= new DashboardRepository();
    return DashboardRepository.singleton;
  }

  async getWalletBalance(token: string | null | undefined): Promise<ResultPair<WalletResponse>> {
    const envelope = await this.service().getWalletBalance(token);
    // A missing flag counts as failure, because only true passes.
    if (envelope.successful === true) return ok(WalletResponse.fromJson(envelope.result));
    return fail(sharedMessageRule(envelope));
  }
}
