import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../../test/helpers/platform';
import { pickedFromDisk, sqliteFile, textFile } from '../../../../test/fixtures/picked_files';
import type { PickedFile, SharedStorage } from '../../../platform/ports';
import {
  _importFile,
  _scanDownloads,
  _scanStorage,
  importDropped,
  MSG_PERMISSION_DENIED,
  pickedFolderName,
  type ManagerUi,
} from './import_flow';

const device = useTestPlatform();
/**
 * A function, so the device root is read when a test asks for it and not while the module loads.
 */
const modulesDir = () => join(device.current.files.root, 'external', 'modules');
const disk = (rel: string) => join(device.current.files.root, 'disco', rel);
const installed = () => {
  try {
    return readdirSync(modulesDir()).sort();
  } catch {
    // A modules folder that cannot be read, such as one not created yet, counts as empty, so tests
    // that expect no import can compare with an empty list either way.
    return [];
  }
};

/** A screen that records what it was told; `answer` is the scan dialog's reply. */
function fakeUi(answer = true) {
  const events: string[] = [];
  // Held in the closure and read through isShown, so calling leave in the middle of an operation
  // changes what the flow sees at its next check.
  let shown = true;
  const ui: ManagerUi & {
    events: string[];
    leave(): void;
    dialogs: { title: string; lines: string[] }[];
  } = {
    events,
    dialogs: [],
    leave: () => {
      shown = false;
    },
    setImporting: (on) => events.push(on ? 'importing' : 'idle'),
    isShown: () => shown,
    // The duration is part of the event text, so one comparison covers the wording, the time shown
    // and the order, as in "msg(3000): …".
    showMessage: (text, ms) => events.push(`msg(${ms}): ${text}`),
    async confirmImport(title, lines) {
      // The title also goes into the events to fix its place in the order; the listed lines are
      // kept only here.
      ui.dialogs.push({ title, lines });
      events.push(`ask: ${title}`);
      return answer;
    },
    // Progress is left out of the events, so the expected lists do not depend on how many steps a
    // copy reports.
    progress: () => undefined,
    reload: () => events.push('reload'),
  };
  return ui;
}

function pickerReturns(files: PickedFile[] | Error) {
  device.current.picker = {
    pickFiles: async () => {
      // Passing an Error makes the pick itself reject, which leads into the flow's failure path.
      if (files instanceof Error) throw files;
      return files;
    },
    pickFolder: async () => [],
  };
}

/** Android shared storage over a folder of the test device. */
function sharedStorage(
  options: { grant?: boolean; failList?: boolean } = {},
): SharedStorage & { asked: number } {
  // Named so that the methods can refer to it: the counter raised in requestAllFilesAccess is the
  // one the test reads from the returned object.
  const storage = {
    asked: 0,
    downloadsDir: disk('Download'),
    rootDir: disk(''),
    async listFiles(dir: string) {
      if (options.failList) throw new Error('EACCES');
      const files = device.current.files;
      // Null stands for a folder that does not exist, which the flow treats like an empty listing;
      // a failing list throws instead.
      if (!(await files.dirExists(dir))) return null;
      return (await files.list(dir, { recursive: true })).map((p) => pickedFromDisk(p));
    },
    async requestAllFilesAccess() {
      storage.asked++;
      return options.grant ?? true;
    },
  };
  // Having sharedStorage on the picker is what sends both scans down the path-based route; without
  // it they ask for a folder.
  device.current.picker = {
    pickFiles: async () => [],
    pickFolder: async () => [],
    sharedStorage: storage,
  };
  return storage;
}

describe('_importFile', () => {
  it('imports the valid module, names the rejected file and reloads', async () => {
    pickerReturns([
      pickedFromDisk(sqliteFile(disk('BLIVRE.bbl.mybible'), ['Bible', 'details'])),
      pickedFromDisk(textFile(disk('fake.bbl.mybible'))),
      pickedFromDisk(textFile(disk('leia-me.txt'))),
    ]);
    const ui = fakeUi();
    await _importFile(ui);
    // Both text files are refused, but at different points: the fake has an accepted name and
    // fails on its content during the install, while leia-me.txt is refused by name and so comes
    // last. The file lines put a line break in the message, hence 8000. The flag is cleared last,
    // after the reload.
    expect(ui.events).toEqual([
      'importing',
      'msg(8000): 1 módulo(s) importado(s)\nBLIVRE.bbl.mybible: importado\nfake.bbl.mybible: não é um módulo válido (não é um banco de dados SQLite)\nleia-me.txt: não é um módulo válido (tipo de arquivo não aceito)',
      'reload',
      'idle',
    ]);
    expect(installed()).toEqual(['BLIVRE.bbl.mybible']);
  });

  // The files are given as functions so that the fixtures are written inside the running test and
  // not while the table is built.
  it.each([
    [
      'only a book kind that is not imported',
      () => [pickedFromDisk(sqliteFile(disk('l.twm'), ['topics']))],
      ['l.twm: não é um módulo válido (tipo de arquivo não aceito)'],
    ],
    [
      'only files that are not modules',
      () => [pickedFromDisk(textFile(disk('nota.txt')))],
      ['nota.txt: não é um módulo válido (tipo de arquivo não aceito)'],
    ],
    [
      'only a language file',
      () => [pickedFromDisk(sqliteFile(disk('pt.lang.mybible'), ['lang']))],
      ['pt.lang.mybible: arquivo de idioma (.lang.mybible), não é um módulo'],
    ],
    [
      'only an invalid module',
      () => [pickedFromDisk(sqliteFile(disk('x.cmt.mybible'), ['Bible']))],
      ['x.cmt.mybible: não é um módulo válido (sem a tabela commentary)'],
    ],
  ])('says no valid file was selected for %s', async (_label, files, reasons) => {
    pickerReturns(files());
    const ui = fakeUi();
    await _importFile(ui);
    const text = ['Nenhum arquivo .mybible válido selecionado', ...reasons].join('\n');
    // With no file imported or already installed, the head is the "none valid" text instead of a
    // count of 0, and no reload follows. One reason line already brings the line break that gives
    // 8000.
    expect(ui.events).toEqual([
      'importing',
      `msg(${reasons.length ? 8000 : 3000}): ${text}`,
      'idle',
    ]);
    expect(installed()).toEqual([]);
  });

  it('imports a capitalised suffix', async () => {
    pickerReturns([pickedFromDisk(sqliteFile(disk('ARC.DCT.MYBIBLE'), ['dictionary']))]);
    const ui = fakeUi();
    await _importFile(ui);
    // The suffix is matched without regard to case, while the installed file keeps its capitals. A
    // lone success adds no file line, so the message has no line break and lasts 3000.
    expect(ui.events).toContain('msg(3000): 1 módulo(s) importado(s)');
    expect(installed()).toEqual(['ARC.DCT.MYBIBLE']);
  });

  it('does nothing but clear the flag when the picker is cancelled', async () => {
    pickerReturns([]);
    const ui = fakeUi();
    await _importFile(ui);
    // An empty pick returns before any message is built, and the flag is still cleared on the way
    // out.
    expect(ui.events).toEqual(['importing', 'idle']);
  });

  it('reports a picker failure and re-enables the button', async () => {
    pickerReturns(new Error('sem permissão'));
    const ui = fakeUi();
    await _importFile(ui);
    expect(ui.events).toEqual(['importing', 'msg(3000): Erro ao importar: sem permissão', 'idle']);
  });

  it('keeps quiet once the screen is gone, though the copy finishes', async () => {
    const ui = fakeUi();
    const file = pickedFromDisk(sqliteFile(disk('a.bbl.mybible'), ['Bible']));
    device.current.picker = {
      pickFiles: async () => {
        // Leaves while the picker is open. The flow does not check the screen before copying
        // picked files, so the install completes, but the message, the reload and even the final
        // "idle" are held back.
        ui.leave();
        return [file];
      },
      pickFolder: async () => [],
    };
    await _importFile(ui);
    expect(ui.events).toEqual(['importing']);
    expect(installed()).toEqual(['a.bbl.mybible']);
  });

  it('imports dropped files the same way', async () => {
    const ui = fakeUi();
    // Without a folder argument the drop is handled like a pick, so no dialog appears. The name
    // matters: g.gbk.twm is taken, whereas l.twm with the same table is refused above.
    await importDropped(ui, [pickedFromDisk(sqliteFile(disk('g.gbk.twm'), ['topics']))]);
    expect(ui.events).toEqual([
      'importing',
      'msg(3000): 1 módulo(s) importado(s)',
      'reload',
      'idle',
    ]);
  });
});

describe('scanning shared storage (Android)', () => {
  it('lists nested modules in listing order, asks, then imports them all to the top of the folder', async () => {
    sharedStorage();
    sqliteFile(disk('Download/a.bbl.mybible'), ['Bible']);
    sqliteFile(disk('Download/mods/b.cmt.mybible'), ['commentary']);
    sqliteFile(disk('Download/mods/fundo/c.DCT.mybible'), ['dictionary']);
    // A scan drops files that are not modules without naming them, unlike a pick, so this one
    // appears neither in the dialog nor in the result.
    textFile(disk('Download/mods/leia-me.txt'));
    const ui = fakeUi(true);
    await _scanDownloads(ui);
    expect(ui.dialogs).toEqual([
      {
        title: '3 módulo(s) encontrado(s)',
        lines: ['• a.bbl.mybible', '• b.cmt.mybible', '• c.DCT.mybible'],
      },
    ]);
    // The slice leaves out the opening "importing" and "ask" events; the dialog was compared
    // above.
    expect(ui.events.slice(-3)).toEqual([
      'msg(8000): 3 módulo(s) importado(s)\na.bbl.mybible: importado\nb.cmt.mybible: importado\nc.DCT.mybible: importado',
      'reload',
      'idle',
    ]);
    expect(installed()).toEqual(['a.bbl.mybible', 'b.cmt.mybible', 'c.DCT.mybible']);
  });

  it('reports the folder when it holds no modules, and changes nothing', async () => {
    sharedStorage();
    textFile(disk('Download/foto.jpg'));
    const ui = fakeUi();
    await _scanDownloads(ui);
    expect(ui.events).toEqual([
      'importing',
      `msg(3000): Nenhum módulo encontrado em ${disk('Download')}`,
      'idle',
    ]);
    expect(installed()).toEqual([]);
  });

  it('treats a missing folder as one without modules', async () => {
    // The Download folder is never created here, so the listing is null and not an empty array.
    sharedStorage();
    const ui = fakeUi();
    await _scanDownloads(ui);
    expect(ui.events).toEqual([
      'importing',
      `msg(3000): Nenhum módulo encontrado em ${disk('Download')}`,
      'idle',
    ]);
  });

  it('copies nothing and re-enables the button when the dialog is cancelled', async () => {
    sharedStorage();
    sqliteFile(disk('Download/a.bbl.mybible'), ['Bible']);
    const ui = fakeUi(false);
    await _scanDownloads(ui);
    // Declining returns before the copy starts, yet the flag is cleared all the same.
    expect(ui.events).toEqual(['importing', 'ask: 1 módulo(s) encontrado(s)', 'idle']);
    expect(installed()).toEqual([]);
  });

  it('reports a folder that cannot be listed', async () => {
    sharedStorage({ failList: true });
    const ui = fakeUi();
    await _scanDownloads(ui);
    // The error thrown by the listing is caught by the wrapper around the whole scan, which puts
    // its own prefix before the error's text.
    expect(ui.events).toEqual(['importing', 'msg(3000): Erro ao escanear: EACCES', 'idle']);
  });

  it('reports every found file, also a count of 0, naming the invalid ones, and leaves installed ones untouched', async () => {
    sharedStorage();
    const mine = sqliteFile(join(modulesDir(), 'a.bbl.mybible'), ['Bible', 'minha']);
    sqliteFile(disk('Download/a.bbl.mybible'), ['Bible']);
    textFile(disk('Download/b.bbl.mybible'));
    const ui = fakeUi(true);
    await _scanDownloads(ui);
    // A file that is already installed counts as a module, so the head is a count of 0 and not the
    // "none valid" text. Nothing new was installed, so no reload comes between the message and
    // "idle".
    expect(ui.events.slice(-2)).toEqual([
      'msg(8000): 0 módulo(s) importado(s)\na.bbl.mybible: já instalado; o arquivo instalado foi mantido\nb.bbl.mybible: não é um módulo válido (não é um banco de dados SQLite)',
      'idle',
    ]);
    expect(readFileSync(join(modulesDir(), 'a.bbl.mybible'))).toEqual(readFileSync(mine));
  });

  it.each([
    ['the whole storage', _scanStorage],
    // from Android 11 on Downloads shows other apps' files only with that access
    ['Downloads', _scanDownloads],
  ])('scans %s only with the all-files permission, saying so when refused', async (_, scan) => {
    const storage = sharedStorage({ grant: false });
    sqliteFile(disk('Download/x.bbl.mybible'), ['Bible']);
    const denied = fakeUi();
    await scan(denied);
    // Permission is asked before the importing flag is raised, so a refusal leaves neither
    // "importing" nor "idle" behind. The 6000 is passed explicitly; by its text alone this
    // one-line message would get 3000.
    expect(denied.events).toEqual([`msg(6000): ${MSG_PERMISSION_DENIED}`]);
    expect(storage.asked).toBe(1);
    expect(installed()).toEqual([]);

    // Replaces the picker on the same device, so the file written above is still there to be
    // found. It lies in Download under the storage root, within reach of both scans.
    sharedStorage({ grant: true });
    const granted = fakeUi(true);
    await scan(granted);
    expect(granted.dialogs.map((d) => d.lines)).toEqual([['• x.bbl.mybible']]);
    expect(installed()).toEqual(['x.bbl.mybible']);
  });

  it('finds modules anywhere on the storage once granted', async () => {
    sharedStorage({ grant: true });
    // Placed outside Download, so only a scan that starts at the storage root can reach it.
    sqliteFile(disk('Outros/x.bbl.mybible'), ['Bible']);
    const granted = fakeUi(true);
    await _scanStorage(granted);
    expect(granted.dialogs.map((d) => d.lines)).toEqual([['• x.bbl.mybible']]);
    expect(installed()).toEqual(['x.bbl.mybible']);
  });
});

describe('scanning in the browser', () => {
  const folderPicker = (listing: PickedFile[]) => {
    const pickFolder = vi.fn(async () => listing);
    // No sharedStorage is set, so both scans fall back to the folder picker; the mock is returned
    // so that its calls can be counted.
    device.current.picker = { pickFiles: async () => [], pickFolder };
    return pickFolder;
  };

  it('asks for a folder instead of a path, for both scans', async () => {
    const root = disk('Meus módulos');
    const listing = [
      pickedFromDisk(sqliteFile(join(root, 'sub', 'a.bbl.mybible'), ['Bible']), {
        pickedFolder: root,
      }),
      pickedFromDisk(sqliteFile(join(root, 'b.gbk.twm'), ['topics']), { pickedFolder: root }),
    ];
    const pickFolder = folderPicker(listing);
    const ui = fakeUi(true);
    await _scanStorage(ui);
    await _scanDownloads(ui);
    expect(pickFolder).toHaveBeenCalledTimes(2);
    expect(ui.dialogs[0]).toEqual({
      title: '2 módulo(s) encontrado(s)',
      lines: ['• a.bbl.mybible', '• b.gbk.twm'],
    });
    // The second scan meets the same two files already installed and adds nothing, so the folder
    // still holds two names.
    expect(installed()).toEqual(['a.bbl.mybible', 'b.gbk.twm']);
  });

  it('names the chosen folder when it holds no modules, and says nothing when the choice is cancelled', async () => {
    const root = disk('Downloads');
    folderPicker([pickedFromDisk(textFile(join(root, 'x.txt')), { pickedFolder: root })]);
    const ui = fakeUi();
    await _scanDownloads(ui);
    // The fixture is given the full path of the folder, but the message shows just its last part.
    expect(ui.events).toEqual([
      'importing',
      'msg(3000): Nenhum módulo encontrado em Downloads',
      'idle',
    ]);

    // An empty listing is how a cancelled choice arrives, and the scan stops before it works out a
    // folder name or asks anything.
    folderPicker([]);
    const cancelled = fakeUi();
    await _scanDownloads(cancelled);
    expect(cancelled.events).toEqual(['importing', 'idle']);
  });

  it('falls back to a plain name when the picker does not name the folder', () => {
    // The entry has no pickedFolder, so the search finds nothing and the fixed wording is used.
    // The cast allows an entry with just the two fields given.
    expect(pickedFolderName([{ name: 'a', size: 0 } as PickedFile])).toBe('a pasta escolhida');
  });
});
