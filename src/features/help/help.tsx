/*
 * Shows help topics as a scrolling list of headings, each unfolding into its steps when tapped.
 * The route's `staff` parameter picks the list, the screen maps it to one row per topic, and each
 * row keeps its own open state. Opening one heading therefore leaves the others as they are, and
 * several can stand open together.
 */
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParams } from '@/navigation/nav';
import { SafeToCapture } from '@/session/secure';
import { brandGreen } from '@/ui/tokens';

import { clientTopics, staffTopics, type HelpTopic } from './help_topics';

export const helpScreenOptions: NativeStackNavigationOptions = { title: 'How to use Brevano' };

/**
 * The line height of a step is derived from this, 15 * 1.35 = 20.25, so changing it keeps the
 * proportion. The bullet beside it has its own size of 16.
 */
const stepSize = 15;

/**
 * Starts closed, and the choice is lost when the screen unmounts. The step's text doubles as its
 * React key, so two steps of one topic must not read the same.
 */
function Topic({ topic }: { topic: HelpTopic }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.heading}
      >
        <View style={styles.headingInner}>
          <Icon source={topic.icon} size={24} color={brandGreen} />
          <Text variant="titleMedium" style={styles.headingText}>
            {topic.heading}
          </Text>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.steps}>
          {topic.steps.map((step) => (
            <View key={step} style={styles.step}>
              <Text style={styles.bullet}>•</Text>
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

type Props = NativeStackScreenProps<RootParams, 'Help'>;

/** Short steps for each task, one version for clients and one for staff. */
export function HelpScreen({ route }: Props): React.JSX.Element {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // A literal `true` is needed for the staff list; absent parameters fall back to the client
  // topics. Headings serve as keys, so they must differ within a list.
  const topics = route.params?.staff === true ? staffTopics : clientTopics;
  return (
    <SafeToCapture>
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}>
        <Text style={[styles.lead, { color: theme.colors.onSurfaceVariant }]}>
          Tap a heading to see the steps.
        </Text>
        {topics.map((topic) => (
          <Topic key={topic.heading} topic={topic} />
        ))}
      </ScrollView>
    </SafeToCapture>
  );
}

const styles = StyleSheet.create({
  lead: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, fontSize: 14 },
  heading: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  headingInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  headingText: { flex: 1, fontWeight: '700' },
  steps: { paddingLeft: 56, paddingRight: 16, paddingBottom: 12, gap: 8 },
  step: { flexDirection: 'row', gap: 8 },
  bullet: { fontSize: 16, lineHeight: 16 * 1.35 },
  stepText: { flex: 1, fontSize: stepSize, lineHeight: stepSize * 1.35 },
});
