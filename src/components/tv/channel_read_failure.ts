import { useCallback, useRef } from 'react';

import { showNotice } from '../../platform/runtime/notices';
import { log } from '../../utils/log';

/**
 * What a page does when the store fails it on the channel lists: a console line each time, and
 * one notice per page, so that a broken store does not repeat it at every redraw.
 */
function useChannelFailure(text: string): (error: unknown) => void {
  const told = useRef(false);
  return useCallback(
    (error: unknown) => {
      log(`${text}: ${String(error)}`);
      if (told.current) return;
      told.current = true;
      showNotice('提示', text);
    },
    [text],
  );
}

/** The store cannot give the page the channel lists. */
export const useChannelReadFailure = () => useChannelFailure('读取频道失败');

/** The store cannot keep the default channel lists. */
export const useChannelStoreFailure = () => useChannelFailure('保存频道失败');
