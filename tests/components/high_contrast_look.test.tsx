/**
 * The high-contrast look, where it is drawn: controls and their edges at 3:1 or more against
 * what they are drawn on (WCAG's non-text contrast).
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { DarkSite, LightShell, PanelColors } from '../../src/components/common/theme';
import { GongFFPanel } from '../../src/components/panels/gong_ff';
import { BiliPage } from '../../src/pages/bili';
import { DouyinPage } from '../../src/pages/douyin';
import { type Harness, onFakeTimeQuietly, pass, startApp } from '../helpers/app_harness';
import { composite, contrast } from '../helpers/contrast';
import { setUpController } from '../helpers/panel_harness';
import { renderSite, type SiteHarness } from '../helpers/site_harness';

// Everything else in the module stays real; only the start-up answer is forced to true. Jest
// hoists this call above the imports, so a module that reads the answer while loading already gets
// true.
jest.mock('../../src/platform/contrast', () => ({
  ...jest.requireActual('../../src/platform/contrast'),
  highContrastAtStart: () => true,
}));

let site: SiteHarness | undefined;
let app: Harness | undefined;
// A test sets one of the two at most, or neither. Both are cleared afterwards so that the next
// clean-up does not unmount the same tree again.
onFakeTimeQuietly(() => {
  site?.unmount();
  app?.unmount();
  site = app = undefined;
});

const styleOf = (props: { style?: unknown }) => StyleSheet.flatten(props.style as ViewStyle) ?? {};
/** The colour an icon inside the control is drawn in. */
const iconColour = (label: string): string => {
  // The search runs from the control downwards and takes the first node with a string colour, so a
  // control with several coloured parts is judged by the outermost, earliest one.
  const glyph = screen
    .getByLabelText(label)
    .findAll((node) => typeof node.props.color === 'string')[0];
  return String(glyph?.props.color);
};
/**
 * Takes six-digit hex only. "#FF8000" with alpha 0.5 gives 255 from the top byte, 128 from the
 * middle and 0 from the bottom: "rgba(255,128,0,0.5)".
 */
const rgba = (hex: string, alpha: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},${alpha})`;
};

describe('asking for more contrast', () => {
  it("outlines the key panels' keys, whose faces are barely apart from the panel", () => {
    const panel = setUpController();
    // The finally block restores the controller set-up even when an expectation throws, so a
    // failure here does not spill into later tests.
    try {
      render(<GongFFPanel onBack={() => undefined} />);
      const { borderColor, borderWidth } = styleOf(
        screen.getByRole('button', { name: 'F1' }).props,
      );
      expect(borderWidth).toBeGreaterThanOrEqual(1);
      expect(contrast(String(borderColor), PanelColors.panel)).toBeGreaterThanOrEqual(3);
    } finally {
      panel.restore();
    }
  });

  it("draws the site pages' scroll strip and pad edge apart from the dark page", () => {
    site = renderSite(BiliPage, '/BiliPage');
    // The strip's gradient, where it is lightest, lies over the page.
    const chevron = screen.getByLabelText('切换位置');
    let strip = chevron.parent;
    const stopsIn = (node: typeof chevron) =>
      node.findAll((child) => typeof child.props.stopColor === 'string');
    // The gradient need not enclose the chevron: each step up searches the whole subtree, which
    // also finds a sibling's stops. The climb ends at the nearest ancestor holding any.
    while (strip && stopsIn(strip).length === 0) strip = strip.parent;
    const stops = strip ? stopsIn(strip) : [];
    for (const stop of stops) {
      const fill = composite(
        rgba(stop.props.stopColor, stop.props.stopOpacity),
        DarkSite.background,
      );
      expect(contrast(iconColour('切换位置'), fill)).toBeGreaterThanOrEqual(3);
    }
    // With no stops found the loop above would check nothing and pass, so an empty list has to
    // fail here.
    expect(stops.length).toBeGreaterThan(0);
    // The border is drawn by the parent of the node that carries the test id.
    const border = styleOf(screen.getByTestId('mouse-area-pad').parent!.props).borderColor;
    expect(contrast(String(border), DarkSite.background)).toBeGreaterThanOrEqual(3);
  });

  it("draws the Douyin pad's arrows, and outlines their strips, at 3:1", () => {
    site = renderSite(DouyinPage, '/DouyinPage');
    const strip = screen.getByLabelText('向左');
    // The arrow is measured against the strip's fill laid over the page, the outline against the
    // page itself.
    const fill = composite(String(styleOf(strip.props).backgroundColor), DarkSite.background);
    expect(contrast(iconColour('向左'), fill)).toBeGreaterThanOrEqual(3);
    const outline = String(styleOf(strip.props).borderColor);
    expect(contrast(outline, DarkSite.background)).toBeGreaterThanOrEqual(3);
  });

  it("outlines the home page's tonal buttons at 3:1 against the page", async () => {
    app = startApp();
    await pass(100);
    for (const text of ['鼠标', '终极遥控器']) {
      const button = screen.getByRole('button', { name: text });
      const { borderColor, borderWidth } = styleOf(button.props);
      expect(borderWidth).toBeGreaterThanOrEqual(1);
      expect(contrast(String(borderColor), LightShell.surface)).toBeGreaterThanOrEqual(3);
    }
  });
});
