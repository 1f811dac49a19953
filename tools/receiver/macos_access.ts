/**
 * macOS drops posted events without a word unless this process has the Accessibility grant.
 * AXIsProcessTrusted checks for it; where it is missing, AXIsProcessTrustedWithOptions with
 * kAXTrustedCheckOptionPrompt set asks the system to show its own prompt, which leads the user
 * straight to the right switch in the settings.
 */
import type { KoffiModule } from './koffi_loader';

export const ACCESSIBILITY_HINT =
  'macOS 没有给这个程序“辅助功能”权限，按键和鼠标会被系统丢弃：请在系统弹出的提示中打开设置，' +
  '或打开“系统设置 → 隐私与安全性 → 辅助功能”，允许运行 npm start 的终端（如“终端”或 iTerm），然后重新运行。';

/** The CoreFoundation values a prompt request is made of. */
export interface PromptConstants {
  /** kAXTrustedCheckOptionPrompt, a CFStringRef. */
  promptKey: unknown;
  /** kCFBooleanTrue. */
  booleanTrue: unknown;
  /** The addresses of kCFTypeDictionaryKeyCallBacks and kCFTypeDictionaryValueCallBacks. */
  keyCallBacks: unknown;
  valueCallBacks: unknown;
}

/** The bound system functions the check uses. */
export interface AccessibilityCalls {
  AXIsProcessTrusted(): boolean;
  AXIsProcessTrustedWithOptions(options: unknown): boolean;
  CFDictionaryCreate(
    allocator: null,
    keys: unknown[],
    values: unknown[],
    count: number,
    keyCallBacks: unknown,
    valueCallBacks: unknown,
  ): unknown;
  CFRelease(object: unknown): void;
  /** Read only when a prompt is due. */
  constants(): PromptConstants;
}

export const ACCESSIBILITY_SIGNATURES = {
  services: {
    AXIsProcessTrusted: 'bool AXIsProcessTrusted()',
    AXIsProcessTrustedWithOptions: 'bool AXIsProcessTrustedWithOptions(void *options)',
  },
  foundation: {
    CFDictionaryCreate:
      'void *CFDictionaryCreate(void *allocator, void **keys, void **values, long count, void *keyCallBacks, void *valueCallBacks)',
    CFRelease: 'void CFRelease(void *object)',
  },
} as const;

type Library = Pick<ReturnType<KoffiModule['load']>, 'func' | 'symbol'>;

/** Binds the check's functions from ApplicationServices (`services`) and CoreFoundation. */
export function bindAccessibility(
  koffi: Pick<KoffiModule, 'decode'>,
  services: Library,
  foundation: Library,
): AccessibilityCalls {
  const { services: ax, foundation: cf } = ACCESSIBILITY_SIGNATURES;
  const call = <T>(library: Library, signature: string) => library.func(signature) as unknown as T;
  const pointerAt = (address: unknown): unknown => koffi.decode(address, 'void *');
  return {
    AXIsProcessTrusted: call(services, ax.AXIsProcessTrusted),
    AXIsProcessTrustedWithOptions: call(services, ax.AXIsProcessTrustedWithOptions),
    CFDictionaryCreate: call(foundation, cf.CFDictionaryCreate),
    CFRelease: call(foundation, cf.CFRelease),
    constants: () => ({
      promptKey: pointerAt(services.symbol('kAXTrustedCheckOptionPrompt')),
      booleanTrue: pointerAt(foundation.symbol('kCFBooleanTrue')),
      keyCallBacks: foundation.symbol('kCFTypeDictionaryKeyCallBacks'),
      valueCallBacks: foundation.symbol('kCFTypeDictionaryValueCallBacks'),
    }),
  };
}

/**
 * Whether this process may post events. Where it may not, the system is asked to show its
 * prompt; a failure to ask leaves only the console hint.
 */
export function accessibilityGranted(calls: AccessibilityCalls): boolean {
  if (calls.AXIsProcessTrusted()) return true;
  try {
    const { promptKey, booleanTrue, keyCallBacks, valueCallBacks } = calls.constants();
    const options = calls.CFDictionaryCreate(
      null,
      [promptKey],
      [booleanTrue],
      1,
      keyCallBacks,
      valueCallBacks,
    );
    if (!options) return false;
    try {
      return calls.AXIsProcessTrustedWithOptions(options);
    } finally {
      calls.CFRelease(options);
    }
  } catch {
    return false;
  }
}
