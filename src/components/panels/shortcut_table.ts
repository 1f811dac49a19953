/** The key combinations people reach for, each one key tap with its keys, modifiers first. */
import { KeyDisplayNames } from '../../utils/key_constants';
import type { KeyTap } from '../../utils/text_keys';

export interface Shortcut {
  /** What the button says, and its spoken name. */
  name: string;
  keys: KeyTap;
  /** Asked before it goes out: the question, and the word on the button that sends it. */
  confirm?: { question: string; action: string };
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '复制', keys: ['ctrl', 'c'] },
  { name: '粘贴', keys: ['ctrl', 'v'] },
  { name: '剪切', keys: ['ctrl', 'x'] },
  { name: '撤销', keys: ['ctrl', 'z'] },
  { name: '全选', keys: ['ctrl', 'a'] },
  { name: '保存', keys: ['ctrl', 's'] },
  { name: '查找', keys: ['ctrl', 'f'] },
  { name: '切换窗口', keys: ['alt', 'tab'] },
  { name: '关闭窗口', keys: ['alt', 'f4'] },
  { name: '显示桌面', keys: ['win', 'd'] },
  {
    name: '锁定电脑',
    keys: ['win', 'l'],
    confirm: { question: '锁定电脑？解锁需要在电脑上输入密码', action: '锁定' },
  },
  { name: '任务管理器', keys: ['ctrl', 'shift', 'escape'] },
  { name: '截屏', keys: ['win', 'shift', 's'] },
  { name: '刷新', keys: 'f5' },
  { name: '强制刷新', keys: ['ctrl', 'f5'] },
  { name: '全屏', keys: 'f11' },
  { name: '新标签页', keys: ['ctrl', 't'] },
  { name: '关闭标签页', keys: ['ctrl', 'w'] },
];

/** The keys as printed under the name: "Ctrl+C", "Ctrl+Shift+ESC", "F5". */
export const shortcutKeysText = (keys: KeyTap): string =>
  (typeof keys === 'string' ? [keys] : keys)
    .map((key) => KeyDisplayNames.getDisplayName(key))
    .join('+');
