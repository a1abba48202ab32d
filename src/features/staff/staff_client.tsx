import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BgSubmit, PendingQueue } from '@/features/capture/pending';
import { PendingBanner, QueueChip } from '@/features/capture/pending_banner';
import { Sender, type FlowContext } from '@/features/capture/sender';
import { openCheck } from '@/features/check/check';
import { askReason, showDetails } from '@/features/uploads/upload_details';
import { SendTiles, UploadsList } from '@/features/uploads/upload_list';
import { RecentHeader } from '@/features/uploads/upload_rows';
import { staffWording } from '@/features/uploads/upload_wording';
import { int, isMap, list, text, type Json } from '@/lib/json';
import type { RootParams } from '@/navigation/nav';
import { Api, ApiException } from '@/service/api';
import type { Kind } from '@/service/models';
import { showMessage } from '@/ui/messages';
import { createStore, useStore, type Store } from '@/ui/store';
import { BarAction, BarTitle, TitleBar } from '@/ui/title_bar';
import { screenBackground } from '@/ui/tokens';

// Where a staff member enters documents for one client: the five ways to send, what waits
// on the phone, what is being saved in the background, and what they have entered.

export interface StaffClientView {
  documents: Json[];
  statements: Json[];
  expanded: boolean;
  busy: boolean;
  busyText: string | undefined;
  pending: number;
}

const maps = (v: unknown): Json[] => list(v).filter(isMap);

/** The screen's state and operations, apart from how they are drawn. */
export class StaffClient implements FlowContext {
  readonly view: Store<StaffClientView> = createStore<StaffClientView>({
    documents: [],
    statements: [],
    expanded: false,
    busy: false,
    busyText: undefined,
    pending: 0,
  });
  private mounted = false;

  constructor(private readonly client: Json) {}

  get v(): StaffClientView {
    return this.view.get();
  }

  get _id(): number {
    return int(this.client.id) ?? 0;
  }

  get _base(): string {
    return `staff/clients/${this._id}`;
  }

  get firm(): string {
    return text(this.client.firm);
  }

  /** The client's name; none when the record has none. */
  get clientName(): string | undefined {
    return typeof this.client.name === 'string' ? this.client.name : undefined;
  }

  shown(): boolean {
    return this.mounted;
  }

  /** Listens to the background saves, then loads the list. Returns the screen's end. */
  mount(): () => void {
    this.mounted = true;
    const off = BgSubmit.count.subscribe(this._onBackground);
    void this._recent();
    return () => {
      this.mounted = false;
      off();
    };
  }

  private set(patch: Partial<StaffClientView>): void {
    if (this.mounted) this.view.set({ ...this.v, ...patch });
  }

  /** The store tells only of changes, so this runs when the last background save ends. */
  readonly _onBackground = (): void => {
    if (BgSubmit.count.get() === 0 && this.shown()) void this._recent();
  };

  /** Sends what waits on the phone for this client, then reloads the count and the lists. */
  readonly _recent = async (): Promise<void> => {
    const base = this._base;
    try {
      if ((await PendingQueue.forBase(base)).length > 0) await Sender.flush(base);
      const pending = (await PendingQueue.forBase(base)).length;
      // A screen that has gone asks for nothing more.
      if (!this.shown()) return;
      const uploads = await Api.instance.get(`${base}/uploads`);
      this.set({
        documents: maps(uploads.documents),
        statements: maps(uploads.statements),
        pending,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.shown() && e.status !== 401) showMessage(e.message, { error: true });
    }
  };

  readonly _setBusy = (busy: boolean, label?: string): void => {
    this.set({ busy, busyText: label });
  };

  toggle(): void {
    this.set({ expanded: !this.v.expanded });
  }

  async _send(kind: Kind): Promise<void> {
    if (this.v.busy) return;
    await Sender.run(this, this._base, this._setBusy, this._id, this.firm, kind, this._recent, {
      staff: true,
      clientName: this.clientName,
    });
  }

  async _cash(): Promise<void> {
    if (this.v.busy) return;
    await Sender.cash(this, this._base, this._setBusy, this._id, this.firm, this._recent, {
      staff: true,
      clientName: this.clientName,
    });
  }

  async sendNow(): Promise<void> {
    this._setBusy(true, 'Sending…');
    try {
      await Sender.flush(this._base);
    } finally {
      this._setBusy(false);
    }
    await this._recent();
  }

  /** A tapped row: the check screen or the details sheet, then a reload either way. */
  async _open(record: Json): Promise<void> {
    if (text(record.status) === 'to_check') {
      await openCheck({
        clientId: this._id,
        firm: this.firm,
        record,
        staff: true,
        clientName: this.clientName,
      });
    } else {
      await this._details(record);
    }
    await this._recent();
  }

  _details(record: Json): Promise<void> {
    return showDetails(this, this._base, record, staffWording);
  }

  _askReason(accepted: boolean): Promise<string | undefined> {
    return askReason(accepted, staffWording);
  }
}

function ListTop({ screen, v }: { screen: StaffClient; v: StaffClientView }): React.JSX.Element {
  return (
    <View style={styles.top}>
      <PendingBanner count={v.pending} onSendNow={() => void screen.sendNow()} />
      <SendTiles owner={screen} wording={staffWording} />
      <RecentHeader v={v} wording={staffWording} onToggle={() => screen.toggle()} />
    </View>
  );
}

type Props = NativeStackScreenProps<RootParams, 'StaffClient'>;

export function StaffClientScreen({ route, navigation }: Props): React.JSX.Element {
  const { client } = route.params;
  const [screen] = useState(() => new StaffClient(client));
  const v = useStore(screen.view);
  useEffect(() => screen.mount(), [screen]);
  return (
    <View style={styles.root}>
      <TitleBar padded="right">
        <BarAction icon="arrow-left" tip="Back" onPress={() => navigation.goBack()} />
        <BarTitle ellipsizeMode="tail">{text(client.name) || 'Client'}</BarTitle>
        <QueueChip />
      </TitleBar>
      <UploadsList
        owner={screen}
        v={v}
        wording={staffWording}
        reload={screen._recent}
        top={<ListTop screen={screen} v={v} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  top: { paddingTop: 8 },
});
