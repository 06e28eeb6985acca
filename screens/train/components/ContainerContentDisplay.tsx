/*
 * Draws a card with one column per entry of ALL_CONTAINERS: a bar, the count as a number and the
 * container's badge. The counts come from the vocab store, and containerBarHeights turns them into
 * bar heights within BAR_AREA. Both results are looked up by container number, so a column's bar
 * and figure belong together. The component keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { getVocabContainerColor, useThemeColors } from '@/app/theme';
import { Card } from '@/components/Card';
import { useA11yLabel } from '@/components/a11y';
import { ContainerBadge } from '@/components/ContainerBadge';
import { useT } from '@/components/useT';
import { useLastWhileBlurred } from '@/components/lastWhileBlurred';
import { ALL_CONTAINERS } from '@/stores/model';
import { containerBarHeights } from '@/stores/training';

/**
 * Serves both as the limit handed to containerBarHeights and as the basis of the area style, so
 * the two change together. The area is 61 high: its 1-point bottom border counts towards the
 * height, which leaves 60 for the bar.
 */
export const BAR_AREA = 60;

/** How many cards of the current environment lie in each container, as six columns of bars. */
export const ContainerContentDisplay = observer(function ContainerContentDisplay() {
  // The hooks are called out here, not in the callback below, because React needs them in the same
  // order on every render, whether or not that callback runs.
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  return useLastWhileBlurred(() => {
    const counts = vocab.getInTrainingVocabItemCountsByContainer();
    // A height of 0 draws no bar at all, while the column keeps its baseline, count and badge.
    const heights = containerBarHeights(counts, BAR_AREA);
    return (
      <Card
        title={t.do('train.container_content_display.title')}
        testID="container-content"
        style={styles.card}
      >
        {/* What the columns are: the title alone does not say it. */}
        <Text testID="container-caption" style={[styles.caption, { color: colors.textSecondary }]}>
          {a11y('boxes_caption')}
        </Text>
        <View style={styles.columns}>
          {ALL_CONTAINERS.map((container) => (
            <View key={container} style={styles.column} testID={`container-column-${container}`}>
              <View style={[styles.area, { borderBottomColor: colors.divider }]}>
                {heights[container] > 0 ? (
                  <View
                    testID={`container-bar-${container}`}
                    style={[
                      styles.bar,
                      {
                        height: heights[container],
                        backgroundColor: getVocabContainerColor(container),
                      },
                    ]}
                  />
                ) : null}
              </View>
              <Text
                testID={`container-count-${container}`}
                style={[styles.count, { color: colors.textColor }]}
              >
                {counts[container]}
              </Text>
              <View style={styles.badge}>
                <ContainerBadge container={container} />
              </View>
            </View>
          ))}
        </View>
      </Card>
    );
  });
});

/**
 * Columns share the row equally through flex: 1; with six of them, the gaps take 5 × 10 = 50
 * points first. In the area, flex-end stands each bar on the baseline, so bars grow upwards.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  columns: { flexDirection: 'row', gap: 10 },
  column: { flex: 1, alignItems: 'center' },
  // A baseline under the bars, so that an empty container still reads as a column.
  area: {
    height: BAR_AREA + 1,
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    borderBottomWidth: 1,
  },
  bar: { alignSelf: 'stretch', borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  badge: { alignItems: 'center' },
  caption: { fontSize: 13, lineHeight: 18, marginBottom: 12 },
  count: {
    fontSize: 16,
    fontWeight: '700',
    marginTop: 8,
    marginBottom: 6,
    fontVariant: ['tabular-nums'],
  },
});
