/**
 * The page starts with a small icon font of only the first page's glyphs and declares the whole
 * font beside it (the build's tools/web/icon_font_face.ts): the browser fetches the whole font
 * only once some glyph outside the small one is drawn. The pages after the first draw many, so
 * it is asked for when their code comes, before one of them is opened.
 */
import { ICON_FONT_FAMILY } from '../../utils/start_glyphs';

/** A glyph only the whole font has ("home"). */
const OUTSIDE_START_GLYPHS = '\ue88a';

export function loadWholeIconFont(): void {
  document.fonts?.load(`16px ${ICON_FONT_FAMILY}`, OUTSIDE_START_GLYPHS).catch(() => undefined);
}
