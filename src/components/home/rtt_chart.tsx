import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import type { SocketStatus } from '../../models/socket_models';
import type { Observable } from '../../utils/observable';
import {
  appendRtt,
  chartPoints,
  meanOf,
  RTT_HISTORY_LENGTH,
  scaleTop,
} from '../../utils/rtt_history';

const WIDTH = 300;
const HEIGHT = 56;
const LINE_COLOR = '#4CAF50';
const GRID_COLOR = '#E0E0E0';
const EMPTY: readonly number[] = [];

/**
 * The round trips of the pongs since the link came up (the last 30). Only a pong or the end
 * of the link changes it, so the chart redraws once per pong and never for other statuses.
 */
export function useRttHistory(status: Observable<SocketStatus>): readonly number[] {
  const [history, setHistory] = useState<readonly number[]>(EMPTY);
  const current = useRef<readonly number[]>(EMPTY);
  useEffect(
    () =>
      status.subscribe(({ connected, rtt }) => {
        let next = current.current;
        if (!connected) next = EMPTY;
        else if (rtt > 0) next = appendRtt(next, rtt);
        if (next === current.current) return;
        current.current = next;
        setHistory(next);
      }),
    [status],
  );
  return history;
}

/** A small line chart of the link's recent round trips with their mean; nothing while empty. */
export const RttChart = memo(function RttChart({ status }: { status: Observable<SocketStatus> }) {
  const history = useRttHistory(status);
  if (history.length === 0) return null;
  const top = scaleTop(history);
  const mean = meanOf(history);
  const meanY = HEIGHT - (mean / top) * HEIGHT;
  return (
    <View style={styles.box} accessible accessibilityRole="image" accessibilityLabel="延迟曲线">
      <View style={styles.labels}>
        <Text style={styles.label}>{`最近 ${history.length} 次往返`}</Text>
        {/* Its own name: the status line's average is another one, of the 4 best of 5. */}
        <Text style={styles.label}>{`近${RTT_HISTORY_LENGTH}次平均 ${Math.round(mean)}ms`}</Text>
      </View>
      <Svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="none"
      >
        <Line x1={0} y1={HEIGHT - 0.5} x2={WIDTH} y2={HEIGHT - 0.5} stroke={GRID_COLOR} />
        <Line
          x1={0}
          y1={meanY}
          x2={WIDTH}
          y2={meanY}
          stroke={LINE_COLOR}
          strokeOpacity={0.4}
          strokeDasharray="4 4"
          vectorEffect="non-scaling-stroke"
        />
        <Polyline
          points={chartPoints(history, WIDTH, HEIGHT, top)}
          fill="none"
          stroke={LINE_COLOR}
          strokeWidth={2}
          strokeLinejoin="round"
          vectorEffect="non-scaling-stroke"
        />
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#F6FBF6',
  },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  label: { fontSize: 12, color: '#5F6B5F' },
});
