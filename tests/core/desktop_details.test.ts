/*
 * Checks what is remembered about desktops by address, namely a name and a MAC, from the stored
 * text up to the directory that learns them from a linked receiver. The pure functions parse the
 * stored list and put the latest desktop in front. The directory merges live info with the stored
 * list and saves the result, and the tests hold back its load to control which comes first.
 */
import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import { DesktopDirectory } from '../../src/services/desktop_directory';
import {
  MAX_REMEMBERED_DESKTOPS,
  parseDesktopDetails,
  rememberDesktop,
} from '../../src/utils/desktop_details';
import { Observable } from '../../src/utils/observable';
import {
  getAllConnectedIps,
  getDesktopDetails,
  saveDesktopDetails,
  savePCIp,
  setPreferencesStore,
} from '../../src/utils/preferences_data';

const MAC = 'aa:bb:cc:dd:ee:ff';

describe('stored desktop details', () => {
  it('reads back what was written, in order, beside an address history that stays a plain list', async () => {
    const storage = new MemoryTextStorage();
    // Has to come before the first save, which goes to the store set here.
    setPreferencesStore(createMemoryStore(storage));
    await savePCIp('192.168.1.20');
    const details = new Map([
      ['192.168.1.20', { name: '书房电脑', mac: MAC }],
      ['10.0.0.2', { name: 'NAS' }],
    ]);
    await saveDesktopDetails(details);
    expect(await getDesktopDetails()).toEqual(details);
    // The address history has its own key and must stay a list of plain strings, without names or
    // MACs.
    expect(JSON.parse(storage.items.get('PC_ip') ?? '')).toEqual(['192.168.1.20']);
    expect(await getAllConnectedIps()).toEqual(['192.168.1.20']);
  });

  // A bad name or MAC is dropped while its address stays, giving an empty entry for 10.0.0.2. For
  // a repeated address the first entry wins, and MACs are brought to lower case.
  it.each<[string, string | undefined, [string, object][]]>([
    ['nothing stored', undefined, []],
    ['text that is no JSON', '{oops', []],
    ['an object instead of a list', '{"a":1}', []],
    [
      'entries that do not fit, skipped one by one',
      JSON.stringify([
        { address: '10.0.0.1', name: 'A', mac: 'AA:BB:CC:DD:EE:FF' },
        { name: 'no address' },
        'text',
        { address: '10.0.0.2', name: 7, mac: 'not a mac' },
        { address: '10.0.0.1', name: 'again' },
      ]),
      [
        ['10.0.0.1', { name: 'A', mac: MAC }],
        ['10.0.0.2', {}],
      ],
    ],
  ])('%s', (_name, text, entries) => {
    // Spread into a list so that the order of the entries is compared too.
    expect([...parseDesktopDetails(text)]).toEqual(entries);
  });

  it('puts the desktop seen last in front, keeps a MAC the receiver did not repeat, and keeps 50', () => {
    let details = new Map<string, object>();
    for (let i = 0; i < MAX_REMEMBERED_DESKTOPS + 5; i += 1) {
      details = rememberDesktop(details, `10.0.0.${i}`, { name: `PC${i}` });
    }
    details = rememberDesktop(details, '10.0.0.54', { name: 'PC54', mac: MAC });
    // An empty name moves the desktop to the front but does not wipe the name known before, PC10.
    details = rememberDesktop(details, '10.0.0.10', { name: '' });
    expect(details.size).toBe(MAX_REMEMBERED_DESKTOPS);
    expect([...details.keys()].slice(0, 2)).toEqual(['10.0.0.10', '10.0.0.54']);
    expect(details.has('10.0.0.4')).toBe(false);
    // A new name replaces the old one, while the missing MAC is filled from the earlier entry.
    details = rememberDesktop(details, '10.0.0.54', { name: '改名了' });
    expect(details.get('10.0.0.54')).toEqual({ name: '改名了', mac: MAC });
    expect(details.get('10.0.0.10')).toEqual({ name: 'PC10' });
  });
});

describe('desktop directory', () => {
  const INFO: LinkedReceiverInfo = {
    address: '192.168.1.20',
    name: '书房电脑',
    os: 'windows',
    paired: true,
    capabilities: [],
    mac: MAC,
  };

  it('learns from the receiver, keeps what was stored, and writes only what changed', async () => {
    const receiverInfo = new Observable<LinkedReceiverInfo | null>(null);
    const saves: string[][] = [];
    // Becomes the real resolver once load has been called, so onInit has to run before finishLoad.
    let finishLoad: (stored: Map<string, object>) => void = () => undefined;
    const directory = new DesktopDirectory({
      receiverInfo,
      load: () => new Promise((resolve) => (finishLoad = resolve)),
      // Notes only the addresses of each save, which shows both their order and how often
      // something was written.
      save: async (details) => void saves.push([...details.keys()]),
    });
    directory.onInit();
    // The info comes before the stored list is read: it stays in front of it.
    receiverInfo.value = INFO;
    finishLoad(new Map([['10.0.0.2', { name: 'NAS' }]]));
    // Waits for the load and the saving it leads to; before that the merged list need not be
    // there.
    await directory.settled();
    expect([...directory.details.value]).toEqual([
      ['192.168.1.20', { name: '书房电脑', mac: MAC }],
      ['10.0.0.2', { name: 'NAS' }],
    ]);
    // The same info again, as after pairing, and the end of the link: nothing to write.
    receiverInfo.value = { ...INFO, paired: false };
    receiverInfo.value = null;
    await directory.settled();
    // One entry means one write: neither the changed pairing flag nor the null at the end touches
    // a name or a MAC.
    expect(saves).toEqual([['192.168.1.20', '10.0.0.2']]);
  });
});
