import {
  getAllTvChannels,
  getSelectedTvChannels,
  saveAllTvChannels,
  saveSelectedTvChannels,
} from '../../utils/preferences_data';

/** Storing a default channel list failed (a failed read rejects with the store's own error). */
export class ChannelStoreError extends Error {
  constructor(readonly reason: unknown) {
    super(`保存频道失败: ${String(reason)}`);
  }
}

async function store(save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch (error) {
    throw new ChannelStoreError(error);
  }
}

/**
 * Stores the default channel lists where a list is missing or empty, all channels first.
 * Resolves true when the favourites were seeded, so the page has new buttons to show.
 */
export async function seedChannels(): Promise<boolean> {
  if ((await getAllTvChannels()).length === 0) await store(saveAllTvChannels);
  if ((await getSelectedTvChannels()).length > 0) return false;
  await store(saveSelectedTvChannels);
  return true;
}
