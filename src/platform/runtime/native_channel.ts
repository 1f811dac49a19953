/** One call from the phone's native side: a method name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/**
 * A named method channel from the native side to the app: the native key-event module
 * (`native_key_events.ts`) and tests deliver calls through `deliver`.
 */
export class MethodChannel {
  private handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }

  /** Runs the handler for a call from the native side; resolves with its result. */
  async deliver(call: MethodCall): Promise<unknown> {
    return this.handler ? await this.handler(call) : undefined;
  }
}

/** Volume key presses forwarded by the native side ("volumeUp", "volumeDown"). */
export const keyEventChannel = new MethodChannel('zorvik/key_event');
