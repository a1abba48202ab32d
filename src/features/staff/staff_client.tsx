/*
 * Draws the entry screen for one client from a StaffClientModel built on the route's record. The
 * model's store feeds the pending banner, the header and the list, and their presses call back
 * into the same model. Mounting it starts the first load and the watch on background saves.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PendingBanner, QueueChip } from '@/features/capture/pending_banner';
import type { UploadsView } from '@/features/uploads/recent_uploads';
import { SendTiles, UploadsList } from '@/features/uploads/upload_list';
import { RecentHeader } from '@/features/uploads/upload_rows';
import { staffWording } from '@/features/uploads/upload_wording';
import type { RootParams } from '@/navigation/nav';
import { useStore } from '@/ui/store';
import { BarAction, BarTitle, TitleBar } from '@/ui/title_bar';
import { screenBackground } from '@/ui/tokens';

import { StaffClientModel } from './staff_client_model';

// Where a staff member enters documents for one client: the five ways to send, what waits
// on the phone, what is being saved in the background, and what they have entered.

function ListTop({ screen, v }: { screen: StaffClientModel; v: UploadsView }): React.JSX.Element {
  // `sendingFor` is compared with this screen's own base, so a send under way for another client
  // doesn't mark this banner as sending.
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
  // Built once: a new model on each render would lose the loaded list and the open or collapsed
  // state.
  const [screen] = useState(() => new StaffClientModel(client));
  const v = useStore(screen.view);
  // The function mount returns becomes the effect's cleanup, which also ends the subscription to
  // background saves.
  useEffect(() => screen.mount(), [screen]);
  // The fallback covers an empty name too, and is for the title alone.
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
