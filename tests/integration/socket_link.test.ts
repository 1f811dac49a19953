import { openLink, type Link } from './helpers/link_fixture';

let link: Link | undefined;
afterEach(async () => {
  await link?.close();
  link = undefined;
});

describe('link to the simulated receiver', () => {
  it('reports the connect sequence and carries commands both ways', async () => {
    link = await openLink();
    await link.service.connect('127.0.0.1');
    await link.waitForStatus((s) => s.connected);
    expect(link.statuses.map((s) => s.message)).toEqual([
      '连接已断开',
      '正在连接到 127.0.0.1...',
      '已连接到 127.0.0.1',
    ]);
    link.service.sendTcpCommand({ type: 'keyTap', payload: 'enter', timestamp: 5 });
    const line = await link.receiver.waitForLine((l) => l.raw.includes('keyTap'));
    expect(line.raw).toBe('{"type":"keyTap","payload":"enter","timestamp":5}');
    link.service.sendUdpBytes(Uint8Array.of(1, 0xfe, 0xff, 0x2c, 0x01));
    expect((await link.receiver.waitForDatagram()).text).toBe('move dx=-2 dy=300');
  });
});
