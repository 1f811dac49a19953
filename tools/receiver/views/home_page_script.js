// The receiver's home page in the browser: arrow keys move the focus to the nearest tile in
// their direction, Enter (or a click) asks the receiver to open the tile, which it reports to
// the phones, and then opens it in a site tab of its own. The page tells the receiver whenever
// it is on screen, and keeps an event stream open through which the receiver brings it back to
// the front (closing the site tab) or shows an address in the site tab, instead of opening
// ever more tabs.
'use strict';

const DIRECTIONS = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The rectangle nearest to `from` in direction [dx, dy] (off-axis distance weighs more), or -1. */
function nextFocus(rects, from, [dx, dy]) {
  const start = rects[from];
  if (!start) return rects.length ? 0 : -1;
  const centre = (r) => [r.left + r.width / 2, r.top + r.height / 2];
  const [sx, sy] = centre(start);
  let best = -1;
  let bestScore = Infinity;
  rects.forEach((rect, index) => {
    if (index === from) return;
    // Beyond the start's edge in that direction (a tile beside it, not one overlapping it).
    const ahead =
      dx > 0
        ? rect.left >= start.left + start.width - 1
        : dx < 0
          ? rect.left + rect.width <= start.left + 1
          : dy > 0
            ? rect.top >= start.top + start.height - 1
            : rect.top + rect.height <= start.top + 1;
    if (!ahead) return;
    const [cx, cy] = centre(rect);
    const along = Math.abs(dx ? cx - sx : cy - sy);
    const across = Math.abs(dx ? cy - sy : cx - sx);
    const score = along + 2 * across;
    if (score < bestScore) {
      bestScore = score;
      best = index;
    }
  });
  return best;
}

function post(path, body) {
  return fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Receiver-Home': '1' },
    body: JSON.stringify(body || {}),
  });
}

function keyOf(element) {
  return element.dataset.tile
    ? `tile:${element.dataset.tile}`
    : `channel:${element.dataset.channel}`;
}

/** This tab's own mark, kept across its reloads. */
function tabMark() {
  let mark = sessionStorage.getItem('tab');
  if (!mark) {
    mark = Math.random().toString(36).slice(2, 12);
    sessionStorage.setItem('tab', mark);
  }
  return mark;
}

/** How long the page waits to be shown after closing the site tab in front of it. */
const SHOWN_WAIT_MS = 300;

function start() {
  const status = document.querySelector('.status');
  const items = () => [...document.querySelectorAll('.nav')];
  /** The tab this page opened for the sites, while the page still reaches it. */
  let site = null;
  const siteOpen = () => site !== null && !site.closed;

  const showSite = (address) => {
    if (siteOpen()) {
      site.location.href = address;
      site.focus();
      return true;
    }
    return false;
  };

  const say = (text) => {
    status.textContent = text;
  };

  const remembered = sessionStorage.getItem('focus');
  const first = items().find((item) => keyOf(item) === remembered) || items()[0];
  if (first) first.focus();

  document.addEventListener('keydown', (event) => {
    const direction = DIRECTIONS[event.key];
    if (!direction || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const list = items();
    const from = list.indexOf(document.activeElement);
    const next = nextFocus(
      list.map((item) => item.getBoundingClientRect()),
      from,
      direction,
    );
    if (next >= 0) list[next].focus();
  });

  document.addEventListener('click', async (event) => {
    const item = event.target.closest('.nav');
    if (!item) return;
    event.preventDefault();
    sessionStorage.setItem('focus', keyOf(item));
    say('');
    const body = item.dataset.tile
      ? { tile: item.dataset.tile }
      : { channel: item.dataset.channel };
    try {
      const answer = await (await post('/api/open', body)).json();
      if (!answer.address) return say(answer.problem || '打不开');
      if (showSite(answer.address)) return;
      site = window.open(answer.address);
      // Where the browser refuses a new tab, this one goes there.
      if (!site) window.location.assign(answer.address);
    } catch {
      say('接收端没有回答：它还在运行吗？');
    }
  });

  const answer = (id, done) => post('/api/answer', { id, done }).catch(() => undefined);

  /** Closes the site tab in front of this page and says whether the page is now on screen. */
  const comeForward = (id) => {
    if (siteOpen()) site.close();
    site = null;
    window.focus();
    if (document.visibilityState === 'visible') return answer(id, true);
    let answered = false;
    const finish = () => {
      if (answered) return;
      answered = true;
      document.removeEventListener('visibilitychange', finish);
      answer(id, document.visibilityState === 'visible');
    };
    document.addEventListener('visibilitychange', finish);
    setTimeout(finish, SHOWN_WAIT_MS);
  };

  let events = null;
  const listen = () => {
    events = new EventSource(`/api/events?tab=${tabMark()}`);
    events.addEventListener('home', (event) => comeForward(JSON.parse(event.data).id));
    events.addEventListener('site', (event) => {
      const { id, address } = JSON.parse(event.data);
      answer(id, showSite(address));
    });
    // A home page opened in another tab: this one makes way (where the browser lets it).
    events.addEventListener('close', () => {
      events.close();
      if (siteOpen()) site.close();
      window.close();
    });
  };
  listen();

  const shown = () => {
    if (document.visibilityState === 'visible') post('/api/shown').catch(() => undefined);
  };
  window.addEventListener('pageshow', (event) => {
    if (event.persisted && events.readyState === EventSource.CLOSED) listen();
    shown();
  });
  document.addEventListener('visibilitychange', shown);
}

if (typeof document !== 'undefined') start();
if (typeof module !== 'undefined') module.exports = { nextFocus };
