import axios, { type AxiosResponse } from 'axios';
import { ApiService, getClientOptions } from '@/core/net/api-service';
import { createFetchAdapter } from '@/core/net/fetch-adapter';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { getLivenessSettings } from './liveness-settings';
import { MetaMapSelfieResponse, MetaMapTokenResponse } from './liveness-models';

/** What the selfie pages show for any failure of the vendor's API. */
export const VENDOR_FAILURE_TEXT = 'An error occurred , retry again later';

/**
 * The first liveness vendor's REST API. It is an outside service: its client carries none of
 * the app's interceptors or headers, and the tab's session check never swaps the customer's
 * token in for the vendor's, so neither the API key nor a customer token reaches it.
 * Gives the raw reply (a refusal's reply too), or nothing when none came.
 */
export class MetaMapService extends ApiService {
  private static singleton: MetaMapService | null = null;

  static get instance(): MetaMapService {
    MetaMapService.singleton ??= new MetaMapService();
    return MetaMapService.singleton;
  }

  private client() {
    return axios.create({
      adapter: createFetchAdapter(getClientOptions(), { outside: true }),
      transformResponse: [],
    });
  }

  async getMetaMapToken(): Promise<AxiosResponse | undefined> {
    const s = getLivenessSettings();
    const form = new URLSearchParams();
    form.append('client_id', s.metaMapClientId);
    form.append('client_secret', s.metaMapClientSecret);
    form.append('grant_type', 'client_credentials');
    return this.attempt(() =>
      this.client().post(`${s.metaMapBaseUrl}oauth`, form.toString(), {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    );
  }

  async getMetaMapResponse(accessToken: string, verificationId: string): Promise<AxiosResponse | undefined> {
    const s = getLivenessSettings();
    return this.attempt(() =>
      this.client().get(`${s.metaMapBaseUrl}v2/verifications/${encodeURIComponent(verificationId)}`, {
        headers: { authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      }),
    );
  }

  private async attempt(send: () => Promise<AxiosResponse>): Promise<AxiosResponse | undefined> {
    try {
      return await send();
    } catch (err) {
      return axios.isAxiosError(err) ? err.response : undefined;
    }
  }
}

export interface TakeSelfieRepositoryInterface {
  getMetaMapToken(): Promise<ResultPair<MetaMapTokenResponse>>;
  getMetaMapResponse(accessToken: string, verificationId: string): Promise<ResultPair<MetaMapSelfieResponse>>;
}

/** The vendor calls as result pairs; any failure is the one fixed text. Nothing is retried. */
export class TakeSelfieRepository implements TakeSelfieRepositoryInterface {
  private static singleton: TakeSelfieRepository | null = null;

  constructor(private readonly service: () => MetaMapService = () => MetaMapService.instance) {}

  static get instance(): TakeSelfieRepository {
    TakeSelfieRepository.singleton ??= new TakeSelfieRepository();
    return TakeSelfieRepository.singleton;
  }

  async getMetaMapToken(): Promise<ResultPair<MetaMapTokenResponse>> {
    return read(await this.service().getMetaMapToken(), (j) => MetaMapTokenResponse.fromJson(j));
  }

  async getMetaMapResponse(
    accessToken: string,
    verificationId: string,
  ): Promise<ResultPair<MetaMapSelfieResponse>> {
    return read(await this.service().getMetaMapResponse(accessToken, verificationId), (j) =>
      MetaMapSelfieResponse.fromJson(j),
    );
  }
}

function read<T>(reply: AxiosResponse | undefined, model: (json: unknown) => T): ResultPair<T> {
  if (!reply || reply.status !== 200) return fail(VENDOR_FAILURE_TEXT);
  const body: unknown = reply.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(VENDOR_FAILURE_TEXT);
  return ok(model(body));
}
