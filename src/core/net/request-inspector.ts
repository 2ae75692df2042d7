import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { ApiFailure } from './failure';
import { FailureKind } from './failure';

/** One request as the development inspector keeps it: no headers, no bodies. */
export interface InspectedRequest {
  id: number;
  method: string;
  url: string;
  startedAt: number;
  status?: number;
  failure?: string;
  durationMs?: number;
}

const LIMIT = 100;
const entries: InspectedRequest[] = [];
let nextId = 1;
const started = new WeakMap<object, InspectedRequest>();

function track(config: InternalAxiosRequestConfig): InspectedRequest | undefined {
  return started.get(config);
}

/**
 * The in-app request inspector of development builds: a short in-memory list of recent
 * requests (method, address, status, time). It changes nothing in requests or replies.
 */
export const requestInspector = {
  onRequest(config: InternalAxiosRequestConfig) {
    const entry: InspectedRequest = {
      id: nextId++,
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      startedAt: Date.now(),
    };
    started.set(config, entry);
    entries.push(entry);
    if (entries.length > LIMIT) entries.shift();
    return config;
  },
  onResponse(response: AxiosResponse) {
    const entry = track(response.config);
    if (entry) {
      entry.status = response.status;
      entry.durationMs = Date.now() - entry.startedAt;
    }
    return response;
  },
  onError(failure: ApiFailure) {
    const entry = failure.config ? track(failure.config) : undefined;
    if (entry) {
      entry.status = failure.response?.status;
      entry.failure = FailureKind[failure.kind];
      entry.durationMs = Date.now() - entry.startedAt;
    }
    return failure;
  },
  /** The recent requests, oldest first. */
  recent(): readonly InspectedRequest[] {
    return [...entries];
  },
  clear(): void {
    entries.length = 0;
  },
};
