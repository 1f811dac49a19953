/** Writes one diagnostic console line. */
export function log(line: string): void {
  console.log(line);
}
