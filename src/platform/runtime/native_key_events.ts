import { log } from '../../utils/log';
import type { MethodChannel } from './native_channel';

/** The event by which the native key-event module calls a channel method. */
export const METHOD_CALL_EVENT = 'onMethodCall';

/** What JavaScript uses of the Android key-event module (modules/key_events). */
export interface KeyEventNativeModule {
  /** While true, the volume keys are the app's: the phone's own volume stays unchanged. */
  setConsumeVolumeKeys(consume: boolean): void;
  addListener(
    event: typeof METHOD_CALL_EVENT,
    listener: (call: { method?: unknown }) => void,
  ): { remove(): void };
}

/** The native side of the "zorvik/key_event" channel, or nothing where the platform has none. */
export interface NativeKeyEvents {
  /** Delivers the native side's method calls on `channel` until the returned remover runs. */
  attach(channel: MethodChannel): () => void;
  /** Tells the native side whether to consume the volume keys. */
  setConsuming(consume: boolean): void;
}

export const noNativeKeyEvents: NativeKeyEvents = {
  attach: () => () => undefined,
  setConsuming: () => undefined,
};

export function createNativeKeyEvents(module: KeyEventNativeModule | null): NativeKeyEvents {
  if (!module) return noNativeKeyEvents;
  return {
    attach(channel) {
      const subscription = module.addListener(METHOD_CALL_EVENT, (call) => {
        if (typeof call?.method !== 'string') return;
        channel.deliver({ method: call.method }).catch((error: unknown) => {
          log(`处理原生按键事件失败: ${String(error)}`);
        });
      });
      return () => subscription.remove();
    },
    setConsuming(consume) {
      try {
        module.setConsumeVolumeKeys(consume);
      } catch (error) {
        // The keys then behave as the phone's own; nothing else depends on it.
        log(`设置音量键接管失败: ${String(error)}`);
      }
    },
  };
}
