/**
 * The video sites the receiver opens: each site's view type, its name on the home page, its
 * start address and its search address, where "{text}" stands for the URL-encoded search text.
 * Sites change their addresses: any of them can be replaced in `sites.txt` in the config folder
 * ("bili.search = https://...{text}..."), which is read again at every use.
 */
import { join } from 'node:path';

import { consoleSafe } from '../console_text';
import { type ConfigMemory, readConfigFile } from './config_lines';
import { ADDRESS_RULE, isWebAddress } from './web_address';

export type SiteView = 'bili' | 'douyin' | 'tengxun' | 'yangku' | 'aiqiyi';

export interface SiteAddresses {
  readonly home: string;
  /** Holds TEXT_SLOT once. */
  readonly search: string;
}

export interface Site extends SiteAddresses {
  readonly view: SiteView;
  readonly name: string;
}

export const TEXT_SLOT = '{text}';
export const SEARCH_TEXT_LIMIT = 200;

/** In the order of the home page's tiles. */
export const SITES: readonly Site[] = [
  {
    view: 'bili',
    name: '哔哩哔哩',
    home: 'https://www.bilibili.com/',
    search: 'https://search.bilibili.com/all?keyword={text}',
  },
  {
    view: 'tengxun',
    name: '腾讯视频',
    home: 'https://v.qq.com/',
    search: 'https://v.qq.com/x/search/?q={text}',
  },
  {
    view: 'aiqiyi',
    name: '爱奇艺',
    home: 'https://www.iqiyi.com/',
    search: 'https://so.iqiyi.com/so/q_{text}',
  },
  {
    view: 'douyin',
    name: '抖音',
    home: 'https://www.douyin.com/',
    search: 'https://www.douyin.com/search/{text}',
  },
  {
    view: 'yangku',
    name: '央视片库',
    home: 'https://tv.cctv.com/',
    search: 'https://search.cctv.com/search.php?qtext={text}&type=video',
  },
];

/** The phone's search actions, by the site each one searches. */
export const SEARCH_ACTIONS: ReadonlyMap<string, SiteView> = new Map([
  ['searchBiliVideo', 'bili'],
  ['searchTencentVideo', 'tengxun'],
  ['searchDouyinVideo', 'douyin'],
  ['searchIqiyiVideo', 'aiqiyi'],
  ['searchYangkuVideo', 'yangku'],
]);

export const SITES_FILE = 'sites.txt';

const explanation = () =>
  [
    '# 视频网站的地址。网站改了地址时，在这里写新的地址，去掉行首的 # 即可；每次使用时重新读取。',
    '# 格式：网站.home = 首页地址，网站.search = 搜索地址（{text} 处换成搜索的文字）。',
    ...SITES.flatMap((site) => [
      `# ${site.view}.home = ${site.home}`,
      `# ${site.view}.search = ${site.search}`,
    ]),
    '',
  ].join('\n');

const PARTS = ['home', 'search'] as const;

/** "bili.search" as its site and part; null for any other name. */
function settingName(name: string): { view: SiteView; part: (typeof PARTS)[number] } | null {
  const words = name.split('.');
  const site = SITES.find((each) => each.view === words[0]);
  const part = PARTS.find((each) => each === words[1]);
  return words.length === 2 && site && part ? { view: site.view, part } : null;
}

/** The sites with the overrides of `folder`'s sites file applied; bad overrides are said. */
export function readSites(
  folder: string,
  log: (line: string) => void,
  memory?: ConfigMemory,
): Site[] {
  const file = join(folder, SITES_FILE);
  const read = readConfigFile(file, explanation(), log, memory);
  const say = read.changed ? log : () => undefined;
  const overrides = new Map<string, string>();
  for (const entry of read.entries) {
    const setting = settingName(entry.name);
    const slots = entry.value.split(TEXT_SLOT).length - 1;
    if (!setting) say(`[设置] ${file} 第 ${entry.line} 行：不认识 ${consoleSafe(entry.name)}`);
    else if (!isWebAddress(entry.value) || (setting.part === 'search' && slots !== 1)) {
      const rule =
        setting.part === 'search'
          ? `搜索地址要${ADDRESS_RULE}，并含一个 {text}`
          : `地址要${ADDRESS_RULE}`;
      say(`[设置] ${file} 第 ${entry.line} 行：${rule}，已忽略`);
    } else overrides.set(`${setting.view}.${setting.part}`, entry.value);
  }
  return SITES.map((site) => ({
    ...site,
    home: overrides.get(`${site.view}.home`) ?? site.home,
    search: overrides.get(`${site.view}.search`) ?? site.search,
  }));
}

export interface SearchText {
  readonly text: string;
  readonly cut: boolean;
}

/** At most SEARCH_TEXT_LIMIT characters (whole code points). */
export function limitSearchText(text: string): SearchText {
  const characters = Array.from(text);
  if (characters.length <= SEARCH_TEXT_LIMIT) return { text, cut: false };
  return { text: characters.slice(0, SEARCH_TEXT_LIMIT).join(''), cut: true };
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The site's search page for `text`, encoded for any place in an address. */
export function searchAddress(site: SiteAddresses, text: string): string {
  const wellFormed = text.replace(LONE_SURROGATE, '\ufffd');
  return site.search.replace(TEXT_SLOT, () => encodeURIComponent(wellFormed));
}
