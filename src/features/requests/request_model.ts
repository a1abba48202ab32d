import { ApiException } from '@/service/api';
import { loadRequest, requestPath, type ClientRequest, type RequestItem } from '@/service/requests';
import { busyWhile, type BusyContext } from '@/ui/busy';
import { ScreenModel } from '@/ui/store';

import {
  nothingForItem,
  replyToRequest,
  sendForItem,
  type RequestFlowContext,
} from './request_flows';

// The request page's state and operations, apart from how they are drawn.

interface RequestView {
  /** Undefined until the first load has brought it. */
  request: ClientRequest | undefined;
  /** The service's refusal of a load; drawn only while there is no request. */
  error: string | undefined;
  /** An item action is running: every button waits. */
  busy: boolean;
  refreshing: boolean;
}

/** The request record, or the service's refusal; other failures pass on. */
async function fetchRequest(base: string): Promise<ClientRequest | ApiException> {
  try {
    return await loadRequest(base);
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
}

export class RequestModel extends ScreenModel<RequestView> implements RequestFlowContext {
  readonly base: string;
  private readonly busyCtx: BusyContext = {
    setBusy: (busy) => this.set({ busy }),
    shown: () => this.shown(),
  };

  constructor(clientId: number, requestId: number) {
    super({
      request: undefined,
      error: undefined,
      busy: false,
      refreshing: false,
    });
    this.base = requestPath(clientId, requestId);
  }

  /** Starts the page's life with its first load; returns its end. */
  override mount(): () => void {
    const end = super.mount();
    void this.load();
    return end;
  }

  async load(): Promise<void> {
    const outcome = await fetchRequest(this.base);
    if (!this.shown()) return;
    // Once a request is shown a failed reload leaves it there; the text only shows without one.
    if (outcome instanceof ApiException) {
      this.set({ error: outcome.message });
    } else {
      this.set({ request: outcome, error: undefined });
    }
  }

  async refresh(): Promise<void> {
    this.set({ refreshing: true });
    try {
      await this.load();
    } finally {
      this.set({ refreshing: false });
    }
  }

  run(work: () => Promise<void>): Promise<void> {
    return busyWhile(this.busyCtx, work);
  }

  setRequest(request: ClientRequest): void {
    this.set({ request });
  }

  send(item: RequestItem): Promise<void> {
    return sendForItem(this, item);
  }

  nothing(item: RequestItem): Promise<void> {
    return nothingForItem(this, item);
  }

  reply(): Promise<void> {
    return replyToRequest(this);
  }
}
