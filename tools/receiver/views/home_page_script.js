// The receiver's home page in the browser: arrow keys move the focus to the nearest tile in
// their direction, Enter (or a click) asks the receiver to open the tile, which it reports to
// the phones, and then goes there. The page tells the receiver whenever it is on screen.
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

function start() {
  const status = document.querySelector('.status');
  const items = () => [...document.querySelectorAll('.nav')];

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
    status.textContent = '';
    const body = item.dataset.tile
      ? { tile: item.dataset.tile }
      : { channel: item.dataset.channel };
    try {
      const answer = await (await post('/api/open', body)).json();
      if (answer.address) window.location.assign(answer.address);
      else status.textContent = answer.problem || '打不开';
    } catch {
      status.textContent = '接收端没有回答：它还在运行吗？';
    }
  });

  const shown = () => {
    if (document.visibilityState === 'visible') post('/api/shown').catch(() => undefined);
  };
  window.addEventListener('pageshow', shown);
  document.addEventListener('visibilitychange', shown);
}

if (typeof document !== 'undefined') start();
if (typeof module !== 'undefined') module.exports = { nextFocus };
