/**
 * What the real receiver does beyond keys and the mouse, plugged into its message handlers:
 * the views in the user's browser with their home page, screenshots, and the computer's power.
 */
import type { BackendChoice } from './backend_choice';
import type { Desktop } from './injector';
import { onPath } from './on_path';
import { systemActionHandler, type SystemCalls } from './power/system_actions';
import type { MessageHandler, RealReceiver, RealReceiverOptions } from './real_receiver';
import type { Capability } from './receiver_info';
import { macosScreenGrab } from './screenshot/macos_screen';
import { picturesFolder, type ScreenGrab } from './screenshot/screen_image';
import { waylandScreenGrab } from './screenshot/wayland_screen';
import { windowsScreenGrab } from './screenshot/windows_screen';
import { x11ScreenGrab } from './screenshot/x11_screen';
import { type BrowserOpener, browserOpener } from './views/browser_opener';
import { type DesktopViews, startDesktopViews } from './views/desktop_views';

export interface ExtrasSettings {
  /** Open the home page once at start. */
  readonly home: boolean;
  /** The user's command that opens an address (`--browser`), else the system's. */
  readonly browser?: string;
  /** Offer sleep, restart, shut down and lock. */
  readonly power: boolean;
}

export interface ExtrasParts {
  readonly desktop: Desktop;
  readonly configFolder: string;
  readonly grab: ScreenGrab | null;
  readonly calls: SystemCalls;
  readonly opener?: BrowserOpener;
  readonly picturesFolder?: string;
  /** The home page's port (0: any free one). */
  readonly homePort?: number;
  readonly log: (line: string) => void;
}

export interface ReceiverExtras {
  readonly views: DesktopViews;
  /** For the receiver's options. */
  readonly options: Pick<RealReceiverOptions, 'handlers' | 'capabilities' | 'welcome'>;
  /** Once the receiver runs: its links hear of views; the home page opens if asked to. */
  connect(receiver: RealReceiver): void;
  close(): Promise<void>;
}

/** The screen grab of the desktop `choice` names, or null where it has none. */
export function screenGrabFor(choice: BackendChoice, hasGrim = onPath('grim')): ScreenGrab | null {
  const wayland = choice.kind === 'uinput' || (choice.kind === 'x11' && choice.note !== undefined);
  if (wayland) return hasGrim ? waylandScreenGrab : null;
  if (choice.kind === 'x11') return x11ScreenGrab(choice.display);
  if (choice.kind === 'windows') return windowsScreenGrab;
  if (choice.kind === 'macos') return macosScreenGrab;
  return null;
}

const PLATFORMS: Record<Desktop, NodeJS.Platform> = {
  linux: 'linux',
  windows: 'win32',
  macos: 'darwin',
};

/** Said once when the home page could not be opened at start, so the user knows the way out. */
export const OPEN_HOME_HINT =
  '[视图] 用 --browser <命令> 指定打开网页的程序，或加 --no-home 启动时不打开主页';

export async function startReceiverExtras(
  settings: ExtrasSettings,
  parts: ExtrasParts,
): Promise<ReceiverExtras> {
  const views = await startDesktopViews({
    desktop: parts.desktop,
    configFolder: parts.configFolder,
    opener: parts.opener ?? browserOpener(PLATFORMS[parts.desktop], settings.browser),
    grab: parts.grab,
    picturesFolder: parts.picturesFolder ?? picturesFolder(),
    homePort: parts.homePort,
    log: parts.log,
  });
  const handlers: Record<string, MessageHandler> = { viewAction: views.handle };
  const capabilities: Capability[] = [...views.capabilities];
  if (settings.power) {
    handlers.systemAction = systemActionHandler(parts.desktop, parts.calls, parts.log);
    capabilities.push('power');
  }
  return {
    views,
    options: { handlers, capabilities, welcome: views.welcome },
    connect(receiver) {
      views.reportTo((message) => receiver.broadcast(message));
      parts.log(`电脑上的主页：${views.homeUrl}`);
      if (!settings.home) return;
      void views.openHome().then((problem) => {
        if (problem !== null) parts.log(OPEN_HOME_HINT);
      });
    },
    close: () => views.close(),
  };
}
