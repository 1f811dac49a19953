/**
 * Event plumbing shared by the TcpConnection implementations: chunks, end and error that arrive
 * before their listener is set are kept and handed over when it is.
 */
export class TcpEvents {
  private dataListener: ((bytes: Uint8Array) => void) | undefined;
  private endListener: (() => void) | undefined;
  private errorListener: ((message: string) => void) | undefined;
  private readonly early: Uint8Array[] = [];
  private ended = false;
  private error: string | undefined;

  data(bytes: Uint8Array): void {
    if (this.dataListener) this.dataListener(bytes);
    else this.early.push(bytes);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.endListener?.();
  }

  fail(message: string): void {
    if (this.error !== undefined) return;
    this.error = message;
    this.errorListener?.(message);
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
    for (const bytes of this.early.splice(0)) listener(bytes);
  }

  onEnd(listener: () => void): void {
    this.endListener = listener;
    if (this.ended) listener();
  }

  onError(listener: (message: string) => void): void {
    this.errorListener = listener;
    if (this.error !== undefined) listener(this.error);
  }
}
