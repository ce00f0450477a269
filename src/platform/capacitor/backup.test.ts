/**
 * The backup on the Android device: the real service, the real study
 * database, the Android adapters over fake plugins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CACHE_DIR } from '../../../test/helpers/fake_filesystem_plugin';
import {
  fakeCapacitorPlugins,
  type FakePlugins,
} from '../../../test/helpers/fake_capacitor_plugins';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import { BackupService } from '../../core/services/backup/backup_service';
import { AppLogger } from '../../core/services/log';
import { localIsoString } from '../../core/utils/datetime';
import { setPlatform } from '../ports';
import { createCapacitorPlatform } from '.';

const FOLDER = '/storage/emulated/0/Download/Orvane';
/**
 * The file name expected for a backup made now. The date is the first ten characters of the local
 * ISO time, so it follows the device's day, not the UTC one.
 */
const today = () => `orvane_backup_${localIsoString(new Date()).slice(0, 10)}.json`;

const device = useTestPlatform();
let fake: FakePlugins;

// Each test starts with fresh fake plugins, a platform built over them, and one reading day in the
// study database. The platform is set first, so that the database is asked for with it in place.
beforeEach(async () => {
  fake = fakeCapacitorPlugins();
  setPlatform(await createCapacitorPlatform({ ...device.current, storage: 'node' }, fake.plugins));
  const db = await DbManager.localDb;
  await db.execute('INSERT INTO reading_days (day) VALUES (?)', ['2025-03-09']);
});

describe('Android backup: export', () => {
  it('asks for access, creates Download/Orvane with its parents and writes the day’s file there', async () => {
    // Not even the parent folder exists yet, so the export has to create the whole path.
    expect(fake.fs.dirs.has('/storage/emulated/0/Download')).toBe(false);
    const r = await BackupService.exportar();
    expect(r).toEqual({ path: `${FOLDER}/${today()}`, publico: true, baixado: false });
    const doc = JSON.parse(fake.fs.text(r.path)!);
    expect(doc.formato).toBe('orvane-backup');
    expect(doc.dados.reading_days).toEqual([expect.objectContaining({ day: '2025-03-09' })]);

    // the all-files plugin is not in the package: the storage permission is asked instead
    expect(fake.allFilesCalls).toEqual(['check']);
    // findIndex gives -1 when there is no such call, and -1 would pass the order check below. That
    // is why the test first demands that the request was made at all.
    const first = fake.fs.calls.findIndex((c) => c.method === 'requestPermissions');
    const write = fake.fs.calls.findIndex((c) => c.method === 'writeFile');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(write);
  });

  it('replaces the day’s file when a second backup is made', async () => {
    await BackupService.exportar();
    const db = await DbManager.localDb;
    await db.execute('INSERT INTO reading_days (day) VALUES (?)', ['2025-03-10']);
    const r = await BackupService.exportar();
    // One file under the folder after two exports: the second has the same name and takes the
    // place of the first. The two rows in it show that it is the newer one.
    expect([...fake.fs.files.keys()].filter((p) => p.startsWith(FOLDER))).toEqual([r.path]);
    expect(JSON.parse(fake.fs.text(r.path)!).dados.reading_days).toHaveLength(2);
  });

  // Three ways for the public folder to fail, at different steps. Each must end with the same
  // result: a complete backup in the cache folder, marked as not public.
  it.each([
    {
      case: 'access refused and Downloads closed to the app',
      arrange: () => {
        fake.fs.permission = 'denied';
        fake.fs.deny = ['/storage/emulated/0/Download'];
      },
    },
    {
      case: 'no shared storage mounted',
      arrange: () => {
        fake.fs.deny = ['/storage'];
      },
    },
    {
      case: 'the folder made but the file refused',
      arrange: () => {
        // The original function is kept so that only writes under the public folder fail; the
        // fallback's write to the cache still goes through.
        const write = fake.fs.fs.writeFile;
        fake.fs.fs.writeFile = (o) =>
          o.path.startsWith(FOLDER)
            ? Promise.reject(new Error('ENOSPC (No space left on device)'))
            : write(o);
      },
    },
  ])('falls back to the cache folder with a warning when $case', async ({ arrange }) => {
    // Runs after beforeEach, so it changes the fake that the platform is already using.
    arrange();
    const r = await BackupService.exportar();
    expect(r).toEqual({ path: `${FAKE_CACHE_DIR}/${today()}`, publico: false, baixado: false });
    expect(JSON.parse(fake.fs.text(r.path)!).formato).toBe('orvane-backup');
    // No file may be left behind in the public folder after the fallback.
    expect([...fake.fs.files.keys()].some((p) => p.startsWith(FOLDER))).toBe(false);
    // The log is flushed before it is read, so that entries still waiting to be written are not
    // missed.
    await AppLogger.flush();
    // Either error code will do, because the cases fail for different reasons.
    expect(await AppLogger.readLogs()).toMatch(
      /\[WARN\]\[Backup\] sem acesso a Downloads: .*(EACCES|ENOSPC)/,
    );
  });

  it('still writes when the permission request itself fails: its answer is not looked at', async () => {
    // Rejecting is a step beyond refusing: the request gives no answer at all. The export still
    // tries to write, and the success of that write decides the result.
    fake.fs.fs.requestPermissions = () => Promise.reject(new Error('plugin ocupado'));
    const r = await BackupService.exportar();
    expect(r.publico).toBe(true);
    expect(fake.fs.files.has(r.path)).toBe(true);
  });

  it('fails only when the cache folder refuses the file too', async () => {
    // With both the shared storage and the cache closed there is nowhere left to write, so the
    // error reaches the caller.
    fake.fs.deny = ['/storage', FAKE_CACHE_DIR];
    await expect(BackupService.exportar()).rejects.toThrow(/EACCES/);
  });
});

describe('Android backup: the list of backups', () => {
  it('lists the JSON files of the folder itself, newest first, with their sizes', async () => {
    // The last argument is the modification time, with months counted from 0. The names and dates
    // are chosen so that "copia-antiga.json", from February, must land between the March and
    // January backups, which shows that time sets the order and not the name.
    fake.fs.addFile(`${FOLDER}/orvane_backup_2025-01-01.json`, '{}', Date.UTC(2025, 0, 1));
    // The extension in capitals must be accepted too. The text is seven characters long, hence the
    // size of 7 below.
    fake.fs.addFile(`${FOLDER}/orvane_backup_2025-03-01.JSON`, '{"a":1}', Date.UTC(2025, 2, 1));
    fake.fs.addFile(`${FOLDER}/copia-antiga.json`, '[]', Date.UTC(2025, 1, 1));
    // This file and the one in the subfolder carry the latest dates, May and June, so they would
    // head the list if the extension or the folder were not checked.
    fake.fs.addFile(`${FOLDER}/leia-me.txt`, 'x', Date.UTC(2025, 4, 1));
    fake.fs.addFile(`${FOLDER}/antigos/orvane_backup_2024-01-01.json`, '{}', Date.UTC(2025, 5, 1));
    const list = await BackupService.listarLocais();
    expect(list).toEqual([
      {
        path: `${FOLDER}/orvane_backup_2025-03-01.JSON`,
        name: 'orvane_backup_2025-03-01.JSON',
        modified: new Date(Date.UTC(2025, 2, 1)),
        size: 7,
      },
      expect.objectContaining({ name: 'copia-antiga.json', size: 2 }),
      expect.objectContaining({ name: 'orvane_backup_2025-01-01.json' }),
    ]);
  });

  it('is empty, quietly, when the folder does not exist', async () => {
    expect(await BackupService.listarLocais()).toEqual([]);
    await AppLogger.flush();
    // A missing folder is the normal state before the first backup, so it must leave no trace in
    // the log, unlike the unreadable folder in the next test.
    expect(await AppLogger.readLogs()).not.toMatch(/listarLocais/);
  });

  it('is empty, with a warning, when the folder cannot be read', async () => {
    fake.fs.addFile(`${FOLDER}/orvane_backup_2025-01-01.json`, '{}');
    // The folder exists and holds a backup, but reading it fails. The caller still gets an empty
    // list, and only the log tells this case from a missing folder.
    fake.fs.fs.readdir = () => Promise.reject(new Error('EACCES (Permission denied)'));
    expect(await BackupService.listarLocais()).toEqual([]);
    await AppLogger.flush();
    expect(await AppLogger.readLogs()).toMatch(/\[WARN\]\[Backup\] listarLocais: EACCES/);
  });

  it('restores and shares a backup straight from the folder', async () => {
    const { path } = await BackupService.exportar();
    // The backup goes back into the database it came from, so its one reading day is already
    // there: 0 restored, 1 skipped.
    expect(await BackupService.importarArquivo(path)).toBe(
      '0 registros restaurados (1 já existiam)',
    );
    await BackupService.compartilharArquivo(path);
    // The share gets a file URL to the backup where it already lies.
    expect(fake.shared).toEqual([
      {
        files: [`file://${FOLDER}/${today()}`],
        text: 'Backup do Orvane — guarde este arquivo em local seguro.',
      },
    ]);
    // nothing copied to the cache to share it
    expect([...fake.fs.files.keys()].some((p) => p.startsWith(FAKE_CACHE_DIR))).toBe(false);
  });
});
