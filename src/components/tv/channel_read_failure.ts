import { useCallback, useRef } from 'react';

import { showNotice } from '../../platform/notices';
import { log } from '../../utils/log';

/**
 * What a page does when the store cannot give it the channel lists: a console line each time,
 * and one notice per page, so that a broken store does not repeat it at every redraw.
 */
export function useChannelReadFailure(): (error: unknown) => void {
  const told = useRef(false);
  return useCallback((error: unknown) => {
    log(`读取频道失败: ${String(error)}`);
    if (told.current) return;
    told.current = true;
    showNotice('提示', '读取频道失败');
  }, []);
}
