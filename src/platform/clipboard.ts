import * as ExpoClipboard from 'expo-clipboard';

import { ClipboardFailure } from './runtime/clipboard_failure';

/** The system clipboard, for plain text. */
export interface TextClipboard {
  /** Puts the text on the clipboard; rejects when the system refuses it. */
  write(text: string): Promise<void>;
  /** The clipboard's text, '' when it holds none; rejects when the app may not read it. */
  read(): Promise<string>;
}

/** The phone's clipboard. */
export const systemClipboard: TextClipboard = {
  async write(text) {
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new ClipboardFailure('refused', 'setStringAsync returned false');
    }
  },
  read: () => ExpoClipboard.getStringAsync(),
};
