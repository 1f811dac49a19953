import type { CompositionListener } from './text_composition';

export type { CompositionListener } from './text_composition';

/** The part of a DOM element this uses. */
interface EventTargetLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const isEventTarget = (value: unknown): value is EventTargetLike =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<EventTargetLike>).addEventListener === 'function';

/**
 * A browser's field shows the input method's composition as text and reports every change of
 * it; the composition events say when it is under way. `field` is the text input's element.
 */
export function watchComposition(field: unknown, listener: CompositionListener): () => void {
  if (!isEventTarget(field)) return () => undefined;
  const start = () => listener(true);
  const end = () => listener(false);
  field.addEventListener('compositionstart', start);
  field.addEventListener('compositionend', end);
  return () => {
    field.removeEventListener('compositionstart', start);
    field.removeEventListener('compositionend', end);
  };
}
