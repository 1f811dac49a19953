/**
 * The receiver's home page, drawn anew for every request from the sites and channels as they
 * are then: a large tile for TV (its channels listed under it) and one for each site, all of
 * them reached with the arrow keys and opened with Enter (home_page_script.js).
 */
import type { Channel } from './channels';
import type { Site } from './site_addresses';

/**
 * Builds the home page as one HTML string from the content passed in, keeping no state between
 * calls. homePageHtml puts the TV group first and the site tiles after it, and text from the
 * settings passes through html on its way into the markup. The class "nav" and the data-tile and
 * data-channel attributes tie the markup to the browser script, which moves focus among the "nav"
 * links and posts those values back to have a tile opened.
 */
export interface HomeContent {
  readonly sites: readonly Site[];
  readonly channels: readonly Channel[];
  /** Where the user adds channels, for the TV tile's hint when there are none. */
  readonly channelsFile: string;
}

/**
 * Holds one entry for each character in the pattern of html; a character added there needs an
 * entry here, or "undefined" lands in the page.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". Quotes are covered too, because results also go inside attribute values.
 */
export const html = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const hostOf = (address: string) => {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
};

/**
 * The browser decodes data-channel back to the plain name, which openTile compares exactly with
 * the channels it reads again.
 */
function tvGroup({ channels, channelsFile }: HomeContent): string {
  const list = channels.length
    ? `<ul class="channels" aria-label="频道">${channels
        .map(
          (channel) =>
            `<li><a class="channel nav" href="${html(channel.address)}" data-channel="${html(channel.name)}">${html(channel.name)}</a></li>`,
        )
        .join('')}</ul>`
    : `<p class="hint">还没有频道地址。在 <code>${html(channelsFile)}</code> 中每行写一个“频道名 = 地址”，再刷新本页。</p>`;
  // Undefined without channels; the tile then links to "#", since an anchor needs an href to take
  // focus, and a click shows openTile's explanation in the status line.
  const first = channels[0];
  return `<section class="tv">
<a class="tile nav" data-tile="tv"${first ? ` href="${html(first.address)}"` : ' href="#"'}><span class="name">电视</span><span class="note">${first ? `直播 · ${html(first.name)}` : '直播频道'}</span></a>
${list}
</section>`;
}

/**
 * data-tile carries the site's view, the value openTile looks the site up by.
 */
function siteTile(site: Site): string {
  return `<a class="tile nav" data-tile="${site.view}" href="${html(site.home)}"><span class="name">${html(site.name)}</span><span class="note">${html(hostOf(site.home))}</span></a>`;
}

/**
 * The transparent borders reserve the space that the focus colour fills, so moving focus shifts no
 * neighbour.
 */
const STYLE = `
:root { color-scheme: dark; font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: #141414; color: #e7e7e7; padding: 4vh 4vw; }
h1 { margin: 0 0 0.3em; font-size: clamp(28px, 4vw, 48px); }
.lead { margin: 0 0 3vh; color: #9e9e9e; font-size: clamp(16px, 1.8vw, 22px); }
main { display: grid; grid-template-columns: 1.3fr repeat(3, 1fr); gap: 2.5vw; align-items: start; }
.tv { grid-row: span 2; display: flex; flex-direction: column; gap: 1.5vw; }
.tile { display: flex; flex-direction: column; justify-content: center; min-height: 24vh; padding: 1.2em;
  border-radius: 18px; background: #232a33; color: inherit; text-decoration: none; outline: none;
  border: 4px solid transparent; transition: transform 120ms, border-color 120ms; }
.tv .tile { background: #1f3326; }
.name { font-size: clamp(26px, 3.4vw, 52px); font-weight: 700; }
.note { margin-top: 0.4em; color: #9e9e9e; font-size: clamp(14px, 1.4vw, 20px); }
.nav:focus { border-color: #3eb2fa; transform: scale(1.04); background-color: #2b3d52; }
.channels { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 0.8vw; }
.channel { display: block; padding: 0.5em 0.9em; border-radius: 12px; background: #232323; color: inherit;
  text-decoration: none; font-size: clamp(16px, 1.6vw, 24px); border: 3px solid transparent; outline: none; }
.hint { color: #9e9e9e; font-size: clamp(14px, 1.3vw, 18px); line-height: 1.6; }
code { color: #e7e7e7; word-break: break-all; }
/* At the top of the page, held there while the page scrolls, and only while it says something;
   it pushes the page down rather than covering its heading. */
.status { position: sticky; top: 0; z-index: 1; margin: -4vh -4vw 3vh; padding: 0.8em 4vw;
  background: #4a3512; color: #ffd18a; font-size: clamp(16px, 1.6vw, 22px); line-height: 1.5;
  box-shadow: 0 2px 12px rgba(0, 0, 0, 0.5); }
.status:empty { display: none; }
@media (max-width: 900px) { main { grid-template-columns: 1fr 1fr; } .tv { grid-column: 1 / -1; grid-row: auto; } }
`;

/**
 * The status paragraph must stay without even a space, or ":empty" stops hiding it. The script
 * comes last because it looks up the tiles as soon as it runs.
 */
export function homePageHtml(content: HomeContent): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>电脑遥控器 · 主页</title>
<style>${STYLE}</style>
</head>
<body>
<p class="status" role="status" aria-live="polite"></p>
<h1>电脑遥控器</h1>
<p class="lead">用手机上的方向键选择，按“OK”打开；手机上的“主页”回到这里。</p>
<main>
${tvGroup(content)}
${content.sites.map(siteTile).join('\n')}
</main>
<script src="/home.js"></script>
</body>
</html>
`;
}
