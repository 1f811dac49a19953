/** The volume overlay in a browser, where the phone's volume keys never reach the page. */
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { BiliPage } from '../../src/pages/bili';
import { DouyinPage } from '../../src/pages/douyin';
import { onFakeTimeQuietly } from '../helpers/app_harness';
import { advance, press, renderSite, type SiteHarness } from '../helpers/site_harness';

// Jest lifts this call above the imports, so both pages load with the browser's volume key module
// instead of the phone's.
jest.mock('../../src/platform/volume_keys', () =>
  jest.requireActual('../../src/platform/volume_keys.web'),
);

let h: SiteHarness;
onFakeTimeQuietly(() => h.unmount());

describe('in a browser, the volume overlay', () => {
  it.each([
    ['the Bilibili page', BiliPage, '/BiliPage'],
    ['the Douyin page', DouyinPage, '/DouyinPage'],
  ] as const)(
    'on %s says to use its buttons, which set the desktop volume',
    (_what, Page, route) => {
      h = renderSite(Page, route);
      press('音量');
      expect(screen.getByText('在浏览器中请用下面的按钮调音量')).toBeTruthy();
      expect(screen.queryByText('手机音量键可直接调系统音量')).toBeNull();
      // Drops whatever opening the page and the overlay sent, so that just the two button presses
      // are compared.
      h.events.clear();
      press('音量+');
      press('音量−');
      expect(h.events.sent()).toEqual([
        'volumeControl {"direction":"up"}',
        'volumeControl {"direction":"down"}',
      ]);
    },
  );

  it('stays 3 s after the last of its buttons', () => {
    h = renderSite(BiliPage, '/BiliPage');
    press('音量');
    advance(2000);
    press('音量+');
    // 4900 ms after opening but 2900 ms after the button: still there, so the press restarted the
    // 3 s. Another 200 ms makes 3100 and the overlay is gone.
    advance(2900);
    expect(screen.getByText('音量+')).toBeTruthy();
    advance(200);
    expect(screen.queryByText('音量+')).toBeNull();
  });
});
