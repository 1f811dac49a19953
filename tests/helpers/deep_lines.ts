/** Lines from a hostile desktop: JSON values nested far deeper than any real message. */
export const deepArrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

export function deepObjects(levels: number): string {
  return '{"x":'.repeat(levels) + '1' + '}'.repeat(levels);
}

/** A viewData line whose extra member `x` holds the nested value. */
export const viewDataWith = (value: string) =>
  `{"type":"pcData","payload":{"type":"viewData","x":${value}}}`;
