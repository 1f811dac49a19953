import { Observable } from '../../utils/observable';

/**
 * How many in-window overlays are open now, for what the app draws over every page (the
 * reconnect bar). Kept apart from the overlay itself: the bar is part of the first page, the
 * overlay's animation code is not.
 */
export const openOverlays = new Observable(0);
