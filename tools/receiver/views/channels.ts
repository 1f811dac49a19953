/**
 * The TV channels' addresses, which only the user can give: `channels.txt` in the config folder,
 * one "channel name = address" a line, the names as the phone's TV page shows them. The file is
 * created with an explanation and no channels, and read again at every use.
 */
import { join } from 'node:path';

import { consoleSafe } from '../console_text';
import { type ConfigMemory, readConfigFile } from './config_lines';
import { ADDRESS_RULE, isWebAddress } from './web_address';

export interface Channel {
  readonly name: string;
  readonly address: string;
}

export const CHANNELS_FILE = 'channels.txt';

export const CHANNELS_EXPLANATION = [
  '# 电视频道的地址：每行一个频道，“频道名 = 地址”，频道名和手机电视遥控器上的一样。',
  '# 地址（http:// 或 https:// 开头）可以是直播网页或浏览器能播放的直播流，用这台电脑的默认浏览器打开。例如：',
  '# CCTV1 = https://example.com/live/cctv1',
  '# 湖南卫视 = https://example.com/live/hunan',
  '# 接收端不附带任何频道地址。',
  '',
].join('\n');

/** The channels with an address, in the file's order (the first of a repeated name counts). */
export function readChannels(
  folder: string,
  log: (line: string) => void,
  memory?: ConfigMemory,
): Channel[] {
  const file = join(folder, CHANNELS_FILE);
  const read = readConfigFile(file, CHANNELS_EXPLANATION, log, memory);
  const say = read.changed ? log : () => undefined;
  const channels = new Map<string, Channel>();
  for (const { name, value, line } of read.entries) {
    if (!isWebAddress(value)) {
      say(
        `[设置] ${file} 第 ${line} 行：${consoleSafe(name)} 的地址不对（要${ADDRESS_RULE}），已忽略`,
      );
    } else if (!channels.has(name)) channels.set(name, { name, address: value });
  }
  return [...channels.values()];
}

export function channelsFile(folder: string): string {
  return join(folder, CHANNELS_FILE);
}
