/*
 * Draws three charts for the current learning environment, each with a summary sentence and a
 * table that can be opened. Data flows one way: store records are narrowed to this environment,
 * memoized calls turn them into weeks, days and points, and each render turns those into SVG path
 * strings sized to the window. All memoized figures share one fixed `now`, so they agree on which
 * day is today. The memos depend on stable references, which is why the card list goes through a
 * small module-level cache. All hooks run before the early return for a missing environment.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { CONTAINER_COLORS, design, useThemeColors } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { useT } from '@/components/useT';
import { dayFormat } from '@/screens/train/components/dayFormat';
import { containerLabel } from '@/stores/model';
import type { DateLike } from '@/stores/model';
import { readStreak } from '@/stores/rules/streak';
import { boxesOverTime, buildHeatmap, dueForecast, HEATMAP_WEEKS } from '@/stores/statistics';

/** Heatmap shades from "no judgement" to the busiest day, per scheme. */
const HEAT = {
  light: [Colors.grey70, Colors.green70, Colors.green50, Colors.green30, Colors.green10],
  dark: [Colors.grey20, Colors.green10, Colors.green30, Colors.green50, Colors.green70],
};

/**
 * Height of the forecast and box charts. The forecast gives its lowest unit to the baseline, so
 * its bars reach at most 109.
 */
const CHART_HEIGHT = 110;
/**
 * Space between heatmap cells and between forecast bars; the box chart uses its own gap of 6.
 */
const GAP = 2;

/**
 * The current environment's progress: the days trained over the last half
 * year with the streak marked, the cards coming due in the next 30 days, and
 * the cards per box over the last three months. Every chart has its summary
 * in words and, on request, a table.
 */
export const StatisticsScreen = observer(function StatisticsScreen(
  _: RootStackScreenProps<'StatisticsScreen'>,
) {
  const { vocab, reviews } = useStores();
  const t = useT();
  const colors = useThemeColors();
  // A rotation or resize renders again and recomputes the geometry below, but not the memoized
  // figures, since none of them depends on the window.
  const window = useWindowDimensions();
  const env = vocab.getCrntLearningEnvironment();
  const entries = reviews.entries;
  const envId = env?.id;
  // Today, taken once: the screen is looked at, not kept open across midnight.
  const [now] = useState(() => Date.now());
  // The store's own records of the stacks in training: no wrapper for each of 50,000 cards.
  const cards = joined(
    env
      ? env.stacks.flatMap((stack, s) => (stack.archived ? [] : [vocab.getStackVocabItemsHere(s)]))
      : [],
  );
  // The box summary and the table's headers take their columns from this list, while the table's
  // rows come from each point's `counts`. Both must list the containers in the same order and
  // number, or figures land under the wrong header.
  const counts = env ? vocab.getInTrainingVocabItemCountsByContainer() : [];
  const streak = env?.streakData;

  // These memos stay above the `!env` return because React needs the same hooks in the same order
  // on every render. Without an environment they simply run over an empty card list. `own` keeps
  // its identity while `entries` and `envId` do, which lets the heatmap and the boxes be reused.
  const own = useMemo(() => entries.filter((e) => e.environmentId === envId), [entries, envId]);
  const heatmap = useMemo(() => buildHeatmap(own, streak, now), [own, streak, now]);
  const forecast = useMemo(() => dueForecast(dueDates(cards), now), [cards, now]);
  const boxes = useMemo(() => boxesOverTime(own, cards, now), [own, cards, now]);

  const format = dayFormat(t.language);
  const date = (d: Date) => format.format(d);
  // Anything other than 'dark' counts as light, so `HEAT[scheme]` always finds a list.
  const scheme = design.effectiveScheme === 'dark' ? 'dark' : 'light';
  // 640 and the first 2 * 16 repeat `maxWidth` and `padding` of `styles.content`; the second 2 *
  // 16 is taken off for the card around the chart. Change them together. A window 390 wide gives
  // 326, and one of 640 or more gives 576.
  const width = Math.min(window.width, 640) - 2 * 16 - 2 * 16;

  if (!env) {
    return (
      <View
        testID="screen-StatisticsScreen"
        style={[styles.fill, { backgroundColor: colors.bgColor }]}
      />
    );
  }

  // Zero, also when there is no streak data, leaves the streak sentence out of the summary.
  const streakDays = streak ? readStreak(streak, now)[1] : 0;
  // Rounded down so cells sit on whole units, and never below 4. The rounding leaves a remainder,
  // so the chart's own size is computed from `cell` rather than taken from `width`.
  const cell = Math.max(4, Math.floor((width - GAP * (HEATMAP_WEEKS - 1)) / HEATMAP_WEEKS));
  const heatWidth = HEATMAP_WEEKS * cell + (HEATMAP_WEEKS - 1) * GAP;
  const heatHeight = 7 * cell + 6 * GAP;

  const dueTotal = forecast.reduce((sum, d) => sum + d.count, 0);
  // The strict comparison keeps the earlier day on a tie: counts 3, 7, 7 name the second day.
  // `forecast` must hold at least one day, as the first entry is the starting value and also
  // labels the axis.
  const dueMax = forecast.reduce((max, d) => (d.count > max.count ? d : max), forecast[0]!);
  // Not rounded here, so the bars fill the whole width: 30 days in 326 give (326 - 58) / 30, about
  // 8.93 each.
  const barWidth = (width - GAP * (forecast.length - 1)) / forecast.length;

  const boxTotals = boxes.map((p) => p.counts.reduce((a, b) => a + b, 0));
  // The highest total sets one scale for every bar, so a growing collection shows as growing bars.
  // The 1 keeps the divisor positive when no point has any cards.
  const boxMax = Math.max(1, ...boxTotals);
  // The 6 must match the step in the `rect` call of the box loop, or the last bar misses the right
  // edge.
  const boxBar = (width - 6 * (boxes.length - 1)) / boxes.length;
  // One string per shade in `HEAT`, indexed by `day.level`, which therefore has to lie between 0
  // and 4.
  const heatPaths = { levels: ['', '', '', '', ''], streak: '' };
  heatmap.weeks.forEach((week, w) =>
    week.forEach((day, d) => {
      // Future days get no cell, not even the palest one, so they don't look like days without
      // training.
      if (day.future) return;
      const r = rect(w * (cell + GAP), d * (cell + GAP), cell, cell);
      heatPaths.levels[day.level] += r;
      // A streak day is added twice: once filled with its shade, and once to the outline drawn on
      // top.
      if (day.inStreak) heatPaths.streak += r;
    }),
  );
  // Split in two because a path has a single fill and today's bar has its own colour.
  const forecastPaths = { today: '', later: '' };
  forecast.forEach((day, i) => {
    // A day with nothing due adds nothing; a string left empty makes the JSX skip its `Path`. It
    // also keeps a maximum of 0 out of the division.
    if (day.count === 0 || dueMax.count === 0) return;
    // Scaled to the busiest day: 5 cards against a maximum of 20 give 109 * 5 / 20 = 27.25, so the
    // bar starts at y = 81.75 and ends on the baseline at 109.
    const h = ((CHART_HEIGHT - 1) * day.count) / dueMax.count;
    const r = rect(i * (barWidth + GAP), CHART_HEIGHT - 1 - h, barWidth, h);
    if (i === 0) forecastPaths.today += r;
    else forecastPaths.later += r;
  });
  // The container index picks the path, its colour and its legend entry alike, so `counts` must
  // not run past `CONTAINER_COLORS`.
  const boxPaths = CONTAINER_COLORS.map(() => '');
  boxes.forEach((point, i) => {
    // SVG's y grows downwards, so each bar is stacked from the bottom by lowering `top`. With
    // `boxMax` 200, counts of 50 and 100 take 27.5 and 55, moving `top` from 110 to 82.5 and then
    // 27.5.
    let top = CHART_HEIGHT;
    point.counts.forEach((count, c) => {
      if (count === 0) return;
      const h = (CHART_HEIGHT * count) / boxMax;
      top -= h;
      boxPaths[c] += rect(i * (boxBar + 6), top, boxBar, h);
    });
  });
  const boxName = (c: number) => t.do('statistics.boxes.box', { box: containerLabel(c) });

  return (
    <View
      testID="screen-StatisticsScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {own.length === 0 ? (
          <Text testID="stats-no-reviews" style={[styles.summary, { color: colors.textSecondary }]}>
            {t.do('statistics.no_reviews')}
          </Text>
        ) : null}

        <Card title={t.do('statistics.heatmap.title')} testID="stats-heatmap" style={styles.card}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            {/* One path per shade: a few elements, however many days. */}
            <Svg testID="stats-heatmap-chart" width={heatWidth} height={heatHeight}>
              {heatPaths.levels.map((d, level) =>
                d ? <Path key={level} d={d} fill={HEAT[scheme][level]} /> : null,
              )}
              {heatPaths.streak ? (
                <Path
                  d={heatPaths.streak}
                  fill="none"
                  stroke={colors.dangerLight}
                  strokeWidth={1.5}
                />
              ) : null}
            </Svg>
          </View>
          <Text
            testID="stats-heatmap-summary"
            style={[styles.summary, { color: colors.textColor }]}
          >
            {t.do('statistics.heatmap.summary', {
              weeks: HEATMAP_WEEKS,
              days: heatmap.daysTrained,
              reviews: heatmap.reviews,
            })}
            {streakDays > 0 ? ` ${t.do('statistics.heatmap.streak', { days: streakDays })}` : ''}
            {heatmap.busiest
              ? ` ${t.do('statistics.heatmap.busiest', {
                  date: date(new Date(`${heatmap.busiest.key}T12:00:00`)),
                  count: heatmap.busiest.count,
                })}`
              : ''}
          </Text>
          <DataTable
            testID="stats-heatmap-table"
            headers={[
              t.do('statistics.heatmap.week'),
              t.do('statistics.heatmap.days'),
              t.do('statistics.heatmap.reviews'),
            ]}
            rows={heatmap.weeks
              .map((week) => {
                // A week with counts 0, 3, 0, 5, 0, 0, 0 becomes a row with 2 days and 8 reviews,
                // dated by its first day. The later `reverse` works on the array `map` has just
                // made, so `heatmap.weeks` keeps the order the chart needs.
                const trained = week.filter((d) => d.count > 0);
                return [
                  date(week[0]!.date),
                  String(trained.length),
                  String(trained.reduce((sum, d) => sum + d.count, 0)),
                ];
              })
              .reverse()}
          />
        </Card>

        <Card title={t.do('statistics.forecast.title')} testID="stats-forecast" style={styles.card}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Svg testID="stats-forecast-chart" width={width} height={CHART_HEIGHT}>
              <Path d={rect(0, CHART_HEIGHT - 1, width, 1)} fill={colors.divider} />
              {forecastPaths.today ? (
                <Path d={forecastPaths.today} fill={colors.dangerLight} />
              ) : null}
              {forecastPaths.later ? (
                <Path d={forecastPaths.later} fill={colors.iconPrimary} />
              ) : null}
            </Svg>
            <View style={styles.axis}>
              <Text style={[styles.axisText, { color: colors.textSecondary }]}>
                {date(forecast[0]!.date)}
              </Text>
              <Text style={[styles.axisText, { color: colors.textSecondary }]}>
                {date(forecast[forecast.length - 1]!.date)}
              </Text>
            </View>
          </View>
          <Text
            testID="stats-forecast-summary"
            style={[styles.summary, { color: colors.textColor }]}
          >
            {dueTotal === 0
              ? t.do('statistics.forecast.empty')
              : t.do('statistics.forecast.summary', {
                  total: dueTotal,
                  today: forecast[0]!.count,
                  date: date(dueMax.date),
                  count: dueMax.count,
                })}
          </Text>
          <DataTable
            testID="stats-forecast-table"
            headers={[t.do('statistics.forecast.day'), t.do('statistics.forecast.due')]}
            rows={forecast.map((d) => [date(d.date), String(d.count)])}
          />
        </Card>

        <Card title={t.do('statistics.boxes.title')} testID="stats-boxes" style={styles.card}>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Svg testID="stats-boxes-chart" width={width} height={CHART_HEIGHT}>
              {boxPaths.map((d, c) =>
                d ? <Path key={c} d={d} fill={CONTAINER_COLORS[c]} /> : null,
              )}
            </Svg>
            <View style={styles.legend}>
              {CONTAINER_COLORS.map((color, c) => (
                <View key={color} style={styles.legendItem}>
                  <View style={[styles.swatch, { backgroundColor: color }]} />
                  <Text style={[styles.axisText, { color: colors.textSecondary }]}>
                    {boxName(c)}
                  </Text>
                </View>
              ))}
            </View>
          </View>
          <Text testID="stats-boxes-summary" style={[styles.summary, { color: colors.textColor }]}>
            {t.do('statistics.boxes.summary', {
              counts: counts.map((n, c) => `${boxName(c)}: ${n}`).join(', '),
            })}
          </Text>
          <DataTable
            testID="stats-boxes-table"
            headers={[t.do('statistics.boxes.date'), ...counts.map((_, c) => containerLabel(c))]}
            headerLabels={[t.do('statistics.boxes.date'), ...counts.map((_, c) => boxName(c))]}
            rows={boxes.map((p) => [date(p.date), ...p.counts.map(String)]).reverse()}
          />
        </Card>
      </ScrollView>
    </View>
  );
});

/**
 * Only the latest result is kept, at module level, so it outlives the screen and is shared by
 * every caller of `joined`. The element type is `unknown` because a module variable can't carry
 * the function's `T`.
 */
let lastJoined: { parts: readonly (readonly unknown[])[]; joined: readonly unknown[] } | null =
  null;

/**
 * The parts joined into one list, the same list as last time while every
 * part is the same: a stack's card list is new only after a change inside
 * it, so the figures of the screen are computed again only then.
 */
function joined<T>(parts: readonly (readonly T[])[]): readonly T[] {
  // The outer array is new on each render, so it is the parts inside that are compared, by
  // identity and position. Lists a, b passed again return the old joined list; replacing b, or
  // archiving its stack, builds a new one.
  const prev = lastJoined;
  if (prev && prev.parts.length === parts.length && prev.parts.every((p, i) => p === parts[i]))
    return prev.joined as readonly T[];
  // Flattens one level, keeping the stacks in order. Callers share this array between renders,
  // hence the readonly return type.
  const list = parts.flat() as T[];
  lastJoined = { parts, joined: list };
  return list;
}

/** A rectangle as a piece of a path. */
function rect(x: number, y: number, w: number, h: number): string {
  // One decimal keeps the strings short when hundreds of rectangles are joined.
  const r = (n: number) => Math.round(n * 10) / 10;
  // Starts with an absolute move and closes itself, so pieces can be appended to one another
  // freely. `rect(12, 24, 10, 10)` gives `M12 24h10v10h-10Z`.
  return `M${r(x)} ${r(y)}h${r(w)}v${r(h)}h${r(-w)}Z`;
}

/**
 * Makes a new array on every call, so it is called inside the forecast's memo, which depends on
 * `cards` instead.
 */
function dueDates(cards: readonly { dueDate: DateLike }[]): DateLike[] {
  const dates = new Array<DateLike>(cards.length);
  for (let i = 0; i < cards.length; i++) dates[i] = cards[i]!.dueDate;
  return dates;
}

/**
 * Headers, labels and the cells of a row are matched by index alone, so all need the same column
 * order.
 */
interface DataTableProps {
  headers: readonly string[];
  /** What a screen reader says for each column, where the header shown is shorter. */
  headerLabels?: readonly string[];
  /**
   * The first column is the row's name; the others are set as right-aligned numbers.
   */
  rows: readonly (readonly string[])[];
  /**
   * Names the table itself; the button that opens it gets the same name with `-toggle` added.
   */
  testID: string;
}

/** A chart's figures as a table, shown on request; the platform's table roles let a screen reader move through it. */
const DataTable = observer(function DataTable({
  headers,
  headerLabels,
  rows,
  testID,
}: DataTableProps) {
  const t = useT();
  const colors = useThemeColors();
  // Each table opens on its own and starts closed, and its cells are not created until then.
  const [shown, setShown] = useState(false);
  // `key` is also the column index: column 0 is twice as wide and left-aligned, later ones line up
  // as numbers. Without a `label`, no `aria-label` is set and the cell's text speaks for itself.
  const cell = (text: string, key: number, header: boolean, label?: string): ReactNode => (
    <View
      key={key}
      role={header ? 'columnheader' : 'cell'}
      aria-label={label}
      style={[styles.cell, key === 0 && styles.firstCell]}
    >
      <Text
        style={[
          styles.cellText,
          { color: header ? colors.textSecondary : colors.textColor },
          header && styles.headerText,
          key > 0 && styles.number,
        ]}
      >
        {text}
      </Text>
    </View>
  );
  return (
    <View style={styles.tableBox}>
      <Button
        testID={`${testID}-toggle`}
        label={t.do(shown ? 'statistics.hide_table' : 'statistics.show_table')}
        variant="text"
        size="small"
        icon={shown ? 'chevron-up-outline' : 'list-outline'}
        onPress={() => setShown((s) => !s)}
        style={styles.toggle}
      />
      {shown ? (
        <View testID={testID} role="table" style={styles.table}>
          <View role="row" style={[styles.row, { borderBottomColor: colors.divider }]}>
            {headers.map((h, i) => cell(h, i, true, headerLabels?.[i]))}
          </View>
          {rows.map((row, r) => (
            <View key={r} role="row" style={[styles.row, { borderBottomColor: colors.divider }]}>
              {row.map((text, i) => cell(text, i, false))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `maxWidth` and `padding` in `content` also enter the chart width computed in `StatisticsScreen`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, maxWidth: 640, width: '100%', alignSelf: 'center' },
  card: { marginBottom: 16 },
  summary: { fontSize: 15, lineHeight: 21, marginTop: 12 },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 12, lineHeight: 16 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, columnGap: 12, rowGap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 10, height: 10, borderRadius: 2, marginRight: 4 },
  tableBox: { marginTop: 4 },
  toggle: { alignSelf: 'flex-start', marginLeft: -14 },
  table: { marginTop: 4 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6 },
  cell: { flex: 1, minWidth: 28 },
  firstCell: { flex: 2 },
  cellText: { fontSize: 14, lineHeight: 19 },
  headerText: { fontWeight: '600' },
  number: { textAlign: 'right', fontVariant: ['tabular-nums'] },
});
