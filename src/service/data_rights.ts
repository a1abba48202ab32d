import { isMap, list, map, text } from '@/lib/json';

import { Api } from './api';

// A client's data-protection requests and the request to move to another firm. The phone
// checks none of the entries: the service's refusals come back as ApiExceptions.

export interface DataRequest {
  type: string;
  /** The service's own wording, for a type the app does not know. */
  label: string;
  received: string;
  due: string;
  status: string;
}

function dataRequestOf(v: unknown): DataRequest {
  const r = map(v);
  return {
    type: text(r.type),
    label: text(r.label),
    received: text(r.received),
    due: text(r.due),
    status: text(r.status),
  };
}

const requestsPath = (clientId: number) => `clients/${clientId}/data-requests`;
const transferPath = (clientId: number) => `clients/${clientId}/transfer-request`;

export const DataRights = {
  /** Sends one request; resolves with the date the reply is due by, as the service wrote it. */
  async ask(clientId: number, type: string, details: string): Promise<string> {
    const answer = await Api.instance.post(requestsPath(clientId), { type, details });
    return text(answer.due);
  },

  /** Earlier requests, in the service's order. */
  async requests(clientId: number): Promise<DataRequest[]> {
    const answer = await Api.instance.get(requestsPath(clientId));
    return list(answer.items).map(dataRequestOf);
  },

  /** The email a move was already asked to; '' when none is pending. */
  async pendingTransfer(clientId: number): Promise<string> {
    const answer = await Api.instance.get(transferPath(clientId));
    return isMap(answer.pending) ? text(answer.pending.email) : '';
  },

  async askTransfer(clientId: number, email: string): Promise<void> {
    await Api.instance.post(transferPath(clientId), { email });
  },
};
