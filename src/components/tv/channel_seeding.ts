import {
  getAllTvChannels,
  getSelectedTvChannels,
  saveAllTvChannels,
  saveSelectedTvChannels,
} from '../../utils/preferences_data';

/**
 * Stores the default channel lists where a list is missing or empty, all channels first.
 * Resolves true when the favourites were seeded, so the page has new buttons to show.
 */
export async function seedChannels(): Promise<boolean> {
  if ((await getAllTvChannels()).length === 0) await saveAllTvChannels();
  if ((await getSelectedTvChannels()).length > 0) return false;
  await saveSelectedTvChannels();
  return true;
}
