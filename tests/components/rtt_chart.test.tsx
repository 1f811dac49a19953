/*
 * Checks when the round-trip chart redraws and when it shows at all. The first test feeds the
 * chart statuses directly through an Observable and counts React commits; the second runs the
 * whole app and lets a real pong from the fake desktop bring the chart up. In both, the end of the
 * link empties it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { RttChart } from '../../src/components/home/rtt_chart';
import type { SocketStatus } from '../../src/models/socket_models';
import { Observable } from '../../src/utils/observable';
import {
  connectTo,
  type Harness,
  onFakeTimeQuietly,
  pass,
  pongAfter,
  startApp,
} from '../helpers/app_harness';

/**
 * An `rtt` of 0 stands for a status that carries no measurement, such as a change of message.
 */
const status = (connected: boolean, rtt = 0, message = ''): SocketStatus => ({
  connected,
  message,
  rtt,
});

let h: Harness | undefined;

onFakeTimeQuietly(() => {
  // The first test never starts the app, so there may be nothing to unmount.
  h?.unmount();
  h = undefined;
});

describe('round-trip chart', () => {
  it('draws once per pong, never for other statuses, and empties when the link ends', () => {
    const observable = new Observable<SocketStatus>(status(false));
    // The Profiler reports each commit beneath it, so this counts redraws, the mount being the
    // first.
    let commits = 0;
    render(
      <Profiler id="chart" onRender={() => commits++}>
        <RttChart status={observable} />
      </Profiler>,
    );
    // `void` keeps the assigned status from becoming the return value of the callback given to
    // `act`.
    const assign = (next: SocketStatus) => act(() => void (observable.value = next));
    const drawn = () => screen.queryByLabelText('延迟曲线') !== null;
    expect([commits, drawn()]).toEqual([1, false]);

    assign(status(false, 0, '正在连接到 127.0.0.2'));
    assign(status(true, 0, '已连接到 127.0.0.2'));
    expect([commits, drawn()]).toEqual([1, false]);

    assign(status(true, 12));
    assign(status(true, 15));
    // The mount plus one commit for each of the two pongs: 1 + 2 = 3.
    expect([commits, drawn()]).toEqual([3, true]);
    // (12 + 15) / 2 = 13.5, shown rounded as 14.
    expect(screen.getByText('近30次平均 14ms')).toBeTruthy();

    assign(status(true, 0, '已连接到 127.0.0.2'));
    expect(commits).toBe(3);

    assign(status(false, 0, '连接已断开'));
    assign(status(false, 0, '连接已断开'));
    // The first disconnect empties the chart and makes the fourth commit; the second finds it
    // empty and draws nothing.
    expect([commits, drawn()]).toEqual([4, false]);
  });

  it('appears on the home page after the first pong and keeps the average text as it is', async () => {
    h = startApp();
    await pass(100);
    await connectTo(h, '127.0.0.2');
    expect(screen.queryByLabelText('延迟曲线')).toBeNull();
    await pongAfter(h, 11);
    expect(screen.getByLabelText('延迟曲线')).toBeTruthy();
    expect(screen.getByText('已连接到 127.0.0.2')).toBeTruthy();

    act(() => h?.desktop.link.end());
    await pass(100);
    expect(screen.queryByLabelText('延迟曲线')).toBeNull();
  });
});
