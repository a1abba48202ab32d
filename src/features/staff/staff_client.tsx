import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BgSubmit } from '@/features/capture/bg_submit';
import { PendingBanner, QueueChip } from '@/features/capture/pending_banner';
import { noUploads, RecentUploads, type UploadsView } from '@/features/uploads/recent_uploads';
import { SendTiles, UploadsList } from '@/features/uploads/upload_list';
import { RecentHeader } from '@/features/uploads/upload_rows';
import { staffWording } from '@/features/uploads/upload_wording';
import type { RootParams } from '@/navigation/nav';
import { ApiException } from '@/service/api';
import type { Client } from '@/service/models';
import { busyWhile, noFlag } from '@/ui/busy';
import { useStore } from '@/ui/store';
import { BarAction, BarTitle, TitleBar } from '@/ui/title_bar';
import { screenBackground } from '@/ui/tokens';

// Where a staff member enters documents for one client: the five ways to send, what waits
// on the phone, what is being saved in the background, and what they have entered.

/** The screen's state and operations, apart from how they are drawn. */
class StaffClient extends RecentUploads<UploadsView> {
  constructor(private readonly record: Client) {
    super(noUploads, staffWording, true);
  }

  protected get client(): Client {
    return this.record;
  }

  /** Listens to the background saves, then loads the list. Returns the screen's end. */
  override mount(): () => void {
    const end = super.mount();
    const off = BgSubmit.count.subscribe(this.onBackground);
    void this.reload();
    return () => {
      end();
      off();
    };
  }

  /** The store tells only of changes, so this runs when the last background save ends. */
  private readonly onBackground = (): void => {
    if (BgSubmit.count.get() === 0 && this.shown()) void this.afterBackground();
  };

  // Each save has already said how it went ("No signal. The photo is kept…"): a reload that
  // cannot reach the service either must not put "No connection" over it. The banner shows
  // what was kept.
  private afterBackground(): Promise<void> {
    return busyWhile(
      { setBusy: noFlag, shown: () => this.shown() },
      async () => {
        try {
          await this.loadRecent();
        } catch (e) {
          if (!(e instanceof ApiException) || e.status !== -1) throw e;
        }
      },
      { quietOn401: true },
    );
  }

  /** Sends what waits on the phone for this client, then reloads the count and the lists. */
  readonly reload = (): Promise<void> =>
    busyWhile({ setBusy: noFlag, shown: () => this.shown() }, () => this.loadRecent(), {
      quietOn401: true,
    });
}

function ListTop({ screen, v }: { screen: StaffClient; v: UploadsView }): React.JSX.Element {
  return (
    <View style={styles.top}>
      <PendingBanner
        count={v.pending}
        refused={v.refused}
        sending={v.sendingFor === screen.base}
        staff
        onSendNow={() => void screen.sendNow()}
        onRetry={(id) => void screen.retry(id)}
        onDelete={(id) => void screen.deleteRefused(id)}
      />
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
        <BarTitle ellipsizeMode="tail">{client.name || 'Client'}</BarTitle>
        <QueueChip />
      </TitleBar>
      <UploadsList
        owner={screen}
        v={v}
        wording={staffWording}
        top={<ListTop screen={screen} v={v} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: screenBackground },
  top: { paddingTop: 8 },
});
