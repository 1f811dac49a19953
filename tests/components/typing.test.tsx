/*
 * Tests the typing line on a real MousePage with a real RemoteController over a fake socket. Text
 * goes in through the field, advancing the fake clock lets the key lines out, and `taps()` reads
 * them back from `sink`. The setup registers the controller before a test renders the page, and
 * each test starts with its own navigator, notices and back listeners.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import { TypingColors } from '../../src/components/common/theme';
import { UNSENT_HINT } from '../../src/components/typing/typing_line';
import { RemoteController } from '../../src/controllers/remote_controller';
import { MousePage } from '../../src/pages/mouse';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { DISCONNECTED, FakeSocketService } from '../helpers/fake_socket_service';
import { RecordingNavigator } from '../helpers/recording_navigator';
import { renderPage } from '../helpers/render_page';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_EVENT: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

let sink: FakeSocketService;
let navigator: RecordingNavigator;
let notices: string[];
let backListeners: BackListener[];
let restore: (() => void)[];

beforeEach(async () => {
  jest.useFakeTimers();
  setPreferencesStore(createMemoryStore());
  navigator = new RecordingNavigator(['/', '/MousePage']);
  sink = new FakeSocketService();
  await registry.register(new RemoteController({ socketService: sink }));
  notices = [];
  backListeners = [];
  // Keeps the listeners in the order they were registered, so a test can play the hardware back
  // key itself; `remove` takes a listener out again, and a closed line no longer answers.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  // Both setters hand back a function that undoes them; afterEach runs these so that no sink
  // outlives its test.
  restore = [
    setHapticsSink(() => undefined),
    setNoticeSink((title, text) => notices.push(`${title} ${text}`)),
  ];
});

afterEach(() => {
  restore.forEach((undo) => undo());
  registry.clear();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openTypingOnMousePage() {
  renderPage('/MousePage', () => <MousePage navigator={navigator} />);
  // The empty async act lets the work started by the first render settle before the button is
  // pressed.
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByLabelText('打字')));
}

/**
 * Looks the field up again at each call, so its props are those of the latest render.
 */
const field = () => screen.getByLabelText('要发送的文字');
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The field's content changes as a phone keyboard changes it, one character at a time. */
function typeChars(text: string) {
  // Each step adds to what the field holds now, not to a string kept here, so a change the app
  // makes to the field is carried on. "ni" arrives as "n", then "ni", with 50 ms after each for
  // sending.
  for (const char of text) {
    act(() => fireEvent.changeText(field(), `${String(field().props.value)}${char}`));
    pass(50);
  }
}

/** Payloads of the key taps at the desktop: "a", "shift+a". */
const taps = () =>
  sink.lines
    .filter((line) => line.type === 'keyTap')
    .map((line) => (Array.isArray(line.payload) ? line.payload.join('+') : String(line.payload)));

describe('the "打字" line on the mouse page', () => {
  it('types pinyin letter by letter for the desktop input method, and deletes with Backspace', async () => {
    await openTypingOnMousePage();
    typeChars('ni hao');
    // The new text is the old one less its last character, which has to reach the desktop as a
    // single Backspace and not as the word typed anew.
    act(() => fireEvent.changeText(field(), 'ni ha'));
    pass(50);
    expect(taps()).toEqual(['n', 'i', 'space', 'h', 'a', 'o', 'backspace']);
    expect(field().props.autoCorrect).toBe(false);
    expect(field().props.autoCapitalize).toBe('none');
  });

  it('sends "Hi, 你!" without the Chinese character, marked and explained while it is there', async () => {
    await openTypingOnMousePage();
    act(() => fireEvent.changeText(field(), 'Hi, 你!'));
    pass(100);
    // Six characters give five taps: capital H and "!" need Shift, the comma and the blank go by
    // key name, and 你 has no key and is passed over without stopping the "!" after it.
    expect(taps()).toEqual(['shift+h', 'i', 'comma', 'space', 'shift+1']);
    // A function, so it can be asked again after a redraw; hidden elements are included because
    // the marked copy of the text may be kept from screen readers.
    const mark = () => screen.queryByText('你', { includeHiddenElements: true });
    expect(mark()).toHaveStyle({ backgroundColor: TypingColors.unsentMark });
    expect(screen.getByText(UNSENT_HINT)).toBeTruthy();
    // Every time, not once per run: a second opening explains it again.
    await act(async () => fireEvent.press(screen.getByText('完成')));
    await act(async () => fireEvent.press(screen.getByLabelText('打字')));
    act(() => fireEvent.changeText(field(), '好'));
    expect(screen.getByText(UNSENT_HINT)).toBeTruthy();
    act(() => fireEvent.changeText(field(), ''));
    // With no unsendable character left the hint goes away, and it never came as a notice.
    expect([screen.queryByText(UNSENT_HINT), notices]).toEqual([null, []]);
  });

  it('shows the progress of pasted text and cancels the rest', async () => {
    await openTypingOnMousePage();
    act(() => fireEvent.changeText(field(), 'abcdefghij'.repeat(8)));
    // The paste is 10 × 8 = 80 characters; 110 ms is time for 12 of them, which leaves the sending
    // well under way when it is cancelled.
    pass(110);
    expect(screen.getByText('正在发送 12/80')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('取消')));
    // At 12 taps in 110 ms the other 68 would need under 700 ms, so a count still at 12 after a
    // full second shows that the rest was dropped.
    pass(1000);
    expect(taps()).toHaveLength(12);
    // The field keeps what the desktop has received: one whole "abcdefghij" and "ab", 12
    // characters.
    expect(field().props.value).toBe('abcdefghijab');
    expect(screen.queryByText(/正在发送/)).toBeNull();
  });

  it('the back key closes the line, not the page; it opens empty again', async () => {
    await openTypingOnMousePage();
    typeChars('ok');
    // Asks the newest listener first and stops at the first that returns true, as React Native
    // does on Android. The line registered after the page, so it takes the key, and the navigator
    // sees no request.
    act(() => void [...backListeners].reverse().some((listener) => listener(BACK_EVENT) === true));
    expect(screen.queryByTestId('typing-line')).toBeNull();
    expect(navigator.requests).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('打字')));
    expect(field().props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByText('完成')));
    expect(screen.queryByTestId('typing-line')).toBeNull();
  });

  it('its own Backspace reaches the desktop with the line empty', async () => {
    await openTypingOnMousePage();
    typeChars('a');
    await act(async () => fireEvent.press(screen.getByLabelText('退格')));
    // The first press removes the "a"; the second finds the field empty, where no text change
    // could report it, and must still send a Backspace.
    await act(async () => fireEvent.press(screen.getByLabelText('退格')));
    pass(50);
    expect(taps()).toEqual(['a', 'backspace', 'backspace']);
    expect(field().props.value).toBe('');
  });

  it('lets go of a held modifier before anything typed goes out', async () => {
    renderPage('/MousePage', () => <MousePage navigator={navigator} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('键盘')));
    await act(async () => fireEvent.press(screen.getByText('Ctrl')));
    await act(async () => fireEvent.press(screen.getByLabelText('打字')));
    typeChars('w');
    const lines = sink.lines.map((l) => `${String(l.type)} ${String(l.payload)}`);
    // The order is the point: Ctrl has to be up before "w" goes out, or the desktop would take it
    // as Ctrl+W.
    expect(lines).toEqual(['keyDown ctrl', 'keyUp ctrl', 'keyTap w']);
  });

  it('a tap beside the line closes it, but not the late click of the touch that opened it', async () => {
    await openTypingOnMousePage();
    // No time has passed since the line opened, so this press counts as part of the opening touch
    // and is ignored; after 600 ms the same press closes the line.
    await act(async () =>
      fireEvent.press(screen.getByLabelText('关闭打字', { includeHiddenElements: true })),
    );
    expect(screen.getByTestId('typing-line')).toBeTruthy();
    pass(600);
    await act(async () =>
      fireEvent.press(screen.getByLabelText('关闭打字', { includeHiddenElements: true })),
    );
    expect(screen.queryByTestId('typing-line')).toBeNull();
  });

  it('without a link shows the notice once for a paste and keeps nothing typed', async () => {
    // Set before the line opens, so the whole test runs without a link. Five pasted characters
    // give one notice, not five, and the field is emptied because none of them was sent.
    sink.status.value = DISCONNECTED;
    await openTypingOnMousePage();
    act(() => fireEvent.changeText(field(), 'hello'));
    pass(100);
    expect(sink.lines).toEqual([]);
    expect(notices).toEqual(['提示 请先连接到桌面端']);
    expect(field().props.value).toBe('');
  });
});
