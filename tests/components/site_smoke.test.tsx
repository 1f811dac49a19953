/*
 * Renders one site page alone and checks its title and that a button press logs light haptic
 * feedback first and its key second.
 */
import { screen } from '@testing-library/react-native';

import { AIQIYI_SITE, AiQiYiPage } from '../../src/pages/aiqiyi';
import { onFakeTimeQuietly } from './app_harness';
import { press, renderSite, type SiteHarness } from './site_harness';

let h: SiteHarness | undefined;
onFakeTimeQuietly(() => h?.unmount());

it('renders', () => {
  h = renderSite(AiQiYiPage, '/AiQiYiPage');
  expect(screen.getByText(AIQIYI_SITE.title)).toBeTruthy();
  press('全屏');
  expect(h.events.texts()).toEqual(['haptic light', 'key f']);
});
