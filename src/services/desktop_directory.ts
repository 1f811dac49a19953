/**
 * The names and hardware addresses of the desktops the phone has linked to, for the home page's
 * chips and for waking a desktop. Learnt from our own receiver's info and kept in the
 * preferences store; receivers that say nothing about themselves leave it as it is.
 */
import type { LinkedReceiverInfo } from '../models/receiver_info';
import { type DesktopDirectoryMap, rememberDesktop } from '../utils/desktop_details';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';

export interface DesktopDirectoryDeps {
  readonly receiverInfo: Observable<LinkedReceiverInfo | null>;
  load(): Promise<DesktopDirectoryMap>;
  save(details: DesktopDirectoryMap): Promise<void>;
}

export class DesktopDirectory {
  readonly details = new Observable<DesktopDirectoryMap>(new Map());
  private loaded: Promise<void> = Promise.resolve();
  /** Writes one after another, so that an older list never overwrites a newer one. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DesktopDirectoryDeps) {}

  onInit(): void {
    this.loaded = this.deps.load().then(
      (stored) => {
        // What a link taught meanwhile stays in front of what was stored.
        let merged = new Map(stored);
        for (const [address, seen] of [...this.details.value].reverse()) {
          merged = rememberDesktop(merged, address, seen);
        }
        this.details.value = merged;
      },
      (error: unknown) => log(`读取电脑名称失败: ${String(error)}`),
    );
    this.deps.receiverInfo.subscribe((info) => {
      if (info !== null && info.address !== '') this.remember(info);
    });
  }

  /** Resolves once the stored list is read and every write so far has been made. */
  async settled(): Promise<void> {
    await this.loaded;
    await this.saving;
  }

  private remember(info: LinkedReceiverInfo): void {
    const seen = { name: info.name, ...(info.mac === undefined ? {} : { mac: info.mac }) };
    const next = rememberDesktop(this.details.value, info.address, seen);
    if (sameEntries(this.details.value, next)) return;
    this.details.value = next;
    this.saving = this.saving
      .then(() => this.loaded)
      .then(() => this.deps.save(this.details.value))
      .catch((error: unknown) => log(`保存电脑名称失败: ${String(error)}`));
  }
}

function sameEntries(a: DesktopDirectoryMap, b: DesktopDirectoryMap): boolean {
  if (a.size !== b.size) return false;
  const left = [...a];
  const right = [...b];
  return left.every(([address, details], i) => {
    const other = right[i];
    return (
      other !== undefined &&
      other[0] === address &&
      other[1].name === details.name &&
      other[1].mac === details.mac
    );
  });
}
