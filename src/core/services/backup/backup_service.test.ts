/*
 * Checks writing a backup and restoring it by running BackupService against the test platform's
 * database, files, preferences and secure store. Round trips fill a device with `seed`, export,
 * empty the device and compare what comes back; the other restores start from files built by
 * `backup` and `writeJson`, many of them damaged on purpose. The result text is part of what is
 * checked, since it counts restored, already present and invalid rows. Preferences and AI keys are
 * restored too but do not enter those counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../../test/helpers/platform';
import { joinPath, platform, type SqlRow } from '../../../platform/ports';
import { DbManager } from '../../database/db_manager';
import { AppLogger } from '../log';
import {
  BackupService,
  CANCELLED,
  MAX_BACKUP_BYTES,
  NOT_A_BACKUP,
  SHARE_TEXT,
} from './backup_service';

/**
 * Tests reach through `device.current` to replace parts of the platform, such as the picker, the
 * shared storage or the browser download.
 */
const device = useTestPlatform();

/**
 * The order matters: the export test compares it with the order of the members under "dados". The
 * AI cache is not among these tables and is not restored either.
 */
const TABLES = [
  'bookmarks',
  'highlights',
  'journal_entries',
  'reading_progress',
  'reading_days',
  'labels',
  'bookmark_labels',
];

/**
 * Writes seven rows: two bookmarks, one highlight, two journal entries, one progress step and one
 * reading day. The totals of 7 in the round-trip test rest on this, so a row added here changes
 * them. No labels are written; those have their own seed further down.
 */
async function seed(): Promise<void> {
  const db = await DbManager.localDb;
  const run = (sql: string, args: (string | number | null)[]) => db.execute(sql, args);
  await run('INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?,?,?,?,?)', [
    43,
    3,
    16,
    'amor',
    '2025-03-09T07:05:01.250',
  ]);
  await run('INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?,?,?,?,?)', [
    1,
    1,
    1,
    '',
    '2025-03-10T08:00:00.000',
  ]);
  // The colour is larger than a signed 32-bit integer can hold, so the round trip also shows that
  // such a value survives unchanged.
  await run('INSERT INTO highlights (book, chapter, verse, color, created_at) VALUES (?,?,?,?,?)', [
    43,
    3,
    16,
    4294964637,
    '2025-03-09T07:05:02.000',
  ]);
  await run(
    'INSERT INTO journal_entries (title, content, book, chapter, verse, created_at, updated_at) VALUES (?,?,?,?,?,?,?)',
    ['Manhã', 'Oração', 19, 23, 1, '2025-03-09T06:00:00.000', '2025-03-09T06:10:00.000'],
  );
  // An entry without a verse: book, chapter and verse are null together, which a restore has to
  // accept, while a reference that is only partly filled in counts as invalid.
  await run(
    'INSERT INTO journal_entries (title, content, book, chapter, verse, created_at, updated_at) VALUES (?,?,?,?,?,?,?)',
    ['', 'Sem versículo', null, null, null, '2025-03-11T06:00:00.000', '2025-03-11T06:00:00.000'],
  );
  await run('INSERT INTO reading_progress (plan_id, idx, completed_at) VALUES (?,?,?)', [
    'nt90',
    0,
    '2025-03-09T07:00:00.000',
  ]);
  await run('INSERT INTO reading_days (day) VALUES (?)', ['2025-03-09']);
  const prefs = platform().prefs;
  // A real number without a fraction, the case where plain JSON.stringify would write 18 instead
  // of 18.0.
  await prefs.setDouble('bible_font_size', 18.0);
  await prefs.setString('theme_mode', 'dark');
  await prefs.setBool('reminder_enabled', true);
  await prefs.setInt('reminder_hour', 7);
  // a key the app does not keep (an older build's, or put there by hand)
  await prefs.setStringList('tags', ['a', 'b']);
  // Put into the ordinary preferences on purpose: an export that copied the preferences unfiltered
  // would carry these keys into the file.
  await prefs.setString('gemini_api_key', 'AIza-secret');
  await prefs.setString('gemini_extra_key_0', 'AIza-extra');
  await prefs.setInt('gemini_extra_key_count', 1);
  await prefs.setString('openai_api_key', 'sk-secret');
}

/**
 * A snapshot for comparing a device before and after a restore. Rows are compared in the order the
 * queries return them, and only the link table is sorted.
 */
async function allRows(): Promise<Record<string, SqlRow[]>> {
  const db = await DbManager.localDb;
  const out: Record<string, SqlRow[]> = {};
  for (const t of TABLES) {
    // ids are new on restore, so a link is compared by its label's name
    const rows =
      t === 'bookmark_labels'
        ? await db.query(
            'SELECT l.name, k.book, k.chapter, k.verse FROM bookmark_labels k JOIN labels l ON l.id = k.label_id ORDER BY l.name, k.verse',
          )
        : await db.query(`SELECT * FROM ${t}`);
    // Drops the id from each row, because a restored row may get another one and the comparison
    // would then fail on equal content.
    out[t] = rows.map(({ id: _id, ...rest }) => rest);
  }
  return out;
}

async function rowCount(): Promise<number> {
  return Object.values(await allRows()).reduce((n, rows) => n + rows.length, 0);
}

/** Starts a new, empty device (a fresh install) and hands it the file's bytes. */
async function freshDeviceWith(bytes: Uint8Array): Promise<string> {
  // The database is reset first and opened again below; its tables are then emptied one by one, so
  // the device is empty whatever the reopened database holds. The caller's bytes are already in
  // memory and are written out as the picked file at the end.
  await DbManager.resetForTests();
  const prefs = platform().prefs;
  for (const k of prefs.keys()) await prefs.remove(k);
  const db = await DbManager.localDb;
  for (const t of TABLES) await db.execute(`DELETE FROM ${t}`);
  const path = joinPath(await platform().files.temporaryDir(), 'picked.json');
  await writeBytes(path, bytes);
  return path;
}

/**
 * Writes raw bytes as a stream of one chunk, which also allows content that is not valid text.
 */
async function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  await platform().files.writeStream(
    path,
    (async function* () {
      yield bytes;
    })(),
  );
}

/**
 * A string is written as it stands, so a test can supply broken or hand-written JSON; other values
 * are serialised. The file name is fixed, so a second call replaces the first file: import one
 * before writing the next.
 */
async function writeJson(value: unknown): Promise<string> {
  const path = joinPath(await platform().files.temporaryDir(), 'b.json');
  await platform().files.writeText(path, typeof value === 'string' ? value : JSON.stringify(value));
  return path;
}

/**
 * The smallest envelope a restore accepts with data in it. "prefs" is left out altogether when not
 * given, as in a file that holds rows only.
 */
const backup = (dados: unknown, prefs?: unknown) => ({
  formato: 'orvane-backup',
  versao: 1,
  dados,
  ...(prefs ? { prefs } : {}),
});

describe('export and restore', () => {
  it('writes every table and preference except the AI keys, and restores all of it into an empty install', async () => {
    await seed();
    const before = await allRows();
    const { path, publico, baixado } = await BackupService.exportar();
    // `publico` is true when the file reached the regular backup folder and false for the
    // temporary fallback; `baixado` is true only where a browser download was handed over.
    expect(publico).toBe(true);
    expect(baixado).toBe(false);
    expect(path).toMatch(/\/documents\/backups\/orvane_backup_\d{4}-\d{2}-\d{2}\.json$/);
    const text = await platform().files.readText(path);
    const doc = JSON.parse(text) as Record<string, unknown>;
    // Comparing arrays of keys also fixes their order in the file, here and for the tables and the
    // columns of a bookmark.
    expect(Object.keys(doc)).toEqual(['formato', 'versao', 'gerado', 'dados', 'prefs']);
    expect(Object.keys(doc.dados as object)).toEqual(TABLES);
    expect(text).toContain('\n "formato": "orvane-backup"');
    // Checked on the raw text, because after JSON.parse 18.0 and 18 are the same number.
    expect(text).toContain('"bible_font_size": 18.0');
    // Searches the whole text for the names and the values of the keys, so a key that slipped in
    // under another member would be found too.
    expect(text).not.toMatch(/gemini|AIza|sk-secret|openai_api_key/);
    expect(Object.keys(doc.prefs as object).sort()).toEqual([
      'bible_font_size',
      'reminder_enabled',
      'reminder_hour',
      'theme_mode',
    ]);
    const bkm = (doc.dados as Record<string, Record<string, unknown>[]>).bookmarks[0];
    expect(Object.keys(bkm)).toEqual(['id', 'book', 'chapter', 'verse', 'note', 'created_at']);

    // The argument is evaluated first, so the exported bytes are read before the device is
    // emptied.
    const picked = await freshDeviceWith(await platform().files.readBytes(path));
    // JavaScript has one number type, so the stored value cannot tell whether it was saved as a
    // real. The call to setDouble can.
    const setDouble = vi.spyOn(platform().prefs, 'setDouble');
    expect(await BackupService.importarArquivo(picked)).toBe('7 registros restaurados');
    expect(await allRows()).toEqual(before);
    const prefs = platform().prefs;
    // The file says 18.0, which parses to 18, yet it must go back through setDouble.
    expect(setDouble).toHaveBeenCalledWith('bible_font_size', 18);
    expect(prefs.getString('theme_mode')).toBe('dark');
    expect(prefs.getBool('reminder_enabled')).toBe(true);
    expect(prefs.getInt('reminder_hour')).toBe(7);
    expect(prefs.get('tags')).toBeUndefined();
    expect(prefs.keys().filter((k) => k.includes('gemini'))).toEqual([]);

    // the same file again: nothing new, everything counted as present
    expect(await BackupService.importarArquivo(picked)).toBe(
      '0 registros restaurados (7 já existiam)',
    );
    // A repeated restore adds no duplicates: all seven rows are recognised as present.
    expect(await rowCount()).toBe(7);
  });

  // Two rows of the file count as present. The bookmark has the same verse as an existing one,
  // although its id, note and date differ. The journal entry shares its creation time with the
  // seeded "Manhã", although its title and text differ. Book 45 is the one new row, which gives 1
  // restored and 2 present.
  it('keeps existing rows untouched and restores only the missing ones', async () => {
    await seed();
    const db = await DbManager.localDb;
    await db.execute("UPDATE bookmarks SET note='nova' WHERE book=43");
    const path = await writeJson(
      backup({
        bookmarks: [
          {
            id: 99,
            book: 43,
            chapter: 3,
            verse: 16,
            note: 'velha',
            created_at: '2024-01-01T00:00:00.000',
          },
          { book: 45, chapter: 8, verse: 28, created_at: '2024-01-01T00:00:00.000' },
        ],
        journal_entries: [
          {
            title: 'outro',
            content: 'outro texto',
            created_at: '2025-03-09T06:00:00.000',
            updated_at: '2025-03-09T06:00:00.000',
          },
        ],
        ai_cache: [{ cache_key: 'k', content: 'c', created_at: '2025-03-09T06:00:00.000' }],
      }),
    );
    expect(await BackupService.importarArquivo(path)).toBe(
      '1 registros restaurados (2 já existiam)',
    );
    const notes = await db.query('SELECT book, note FROM bookmarks ORDER BY book');
    // The note changed on the device wins over the file's "velha", and the new bookmark, which has
    // no note in the file, gets an empty one.
    expect(notes).toEqual([
      { book: 1, note: '' },
      { book: 43, note: 'nova' },
      { book: 45, note: '' },
    ]);
    // The file's cache row is neither stored nor mentioned in the counts.
    expect(await db.query('SELECT * FROM ai_cache')).toEqual([]);
  });

  // The marker alone makes a valid backup; the version may be missing as well.
  it('succeeds with nothing to restore when the file has neither "dados" nor "prefs"', async () => {
    expect(await BackupService.importarArquivo(await writeJson({ formato: 'orvane-backup' }))).toBe(
      '0 registros restaurados',
    );
  });

  // Several of these files also hold a good row or a theme, so a restore that wrote before
  // checking the whole structure would leave a trace. In the last case "reading_days" is fine and
  // comes first, yet the bad "bookmarks" must stop it from being written.
  it.each([
    [
      'another marker',
      {
        formato: 'outro-app',
        dados: { reading_days: [{ day: '2025-01-01' }] },
        prefs: { theme_mode: 'dark' },
      },
    ],
    [
      'no marker',
      { dados: { reading_days: [{ day: '2025-01-01' }] }, prefs: { theme_mode: 'dark' } },
    ],
    ['a root that is a list', [{ formato: 'orvane-backup' }]],
    ['a root that is a text', '"orvane-backup"'],
    ['text that is not JSON', '{"formato": "orvane-backup", '],
    [
      '"dados" that is a list',
      { formato: 'orvane-backup', dados: [], prefs: { theme_mode: 'dark' } },
    ],
    [
      'a table that is not a list',
      {
        formato: 'orvane-backup',
        dados: { reading_days: [{ day: '2025-01-01' }], bookmarks: {} },
        prefs: { theme_mode: 'dark' },
      },
    ],
  ])('refuses %s and changes nothing', async (_name, content) => {
    const path = await writeJson(content);
    await expect(BackupService.importarArquivo(path)).rejects.toThrow(NOT_A_BACKUP);
    expect(await rowCount()).toBe(0);
    expect(platform().prefs.keys()).toEqual([]);
  });

  // The rows of a file are restored together or not at all. Here the bookmark's insert succeeds
  // and must be undone when the next table fails.
  it('changes nothing when the database fails part-way', async () => {
    const db = await DbManager.localDb;
    // the last table of the file is gone, so its insert fails after the others ran
    await db.execute('DROP TABLE reading_days');
    const path = await writeJson(
      backup(
        {
          bookmarks: [{ book: 43, chapter: 3, verse: 16, created_at: '2025-03-09T07:05:01.250' }],
          reading_days: [{ day: '2025-03-09' }],
        },
        { theme_mode: 'dark' },
      ),
    );
    await expect(BackupService.importarArquivo(path)).rejects.toThrow(/reading_days/);
    // Queried directly because rowCount would itself fail on the dropped table.
    expect(await db.query('SELECT * FROM bookmarks')).toEqual([]);
    // The theme in the file is valid, so its absence shows that a failed database restore leaves
    // the preferences alone too.
    expect(platform().prefs.keys()).toEqual([]);
  });
});

describe('hostile and damaged files', () => {
  // A valid row; each case below changes or removes one thing, so the refusal can be traced to
  // that member.
  const ok = { book: 43, chapter: 3, verse: 16, created_at: '2025-03-09T07:05:01.250' };
  // Several cases pass a loose check: 3.7 is a number but must not be rounded to 3, 1e300 is a
  // whole number but far out of range, book 43 has 21 chapters and so no chapter 22, and 30
  // February has the right shape but is no day of the calendar.
  it.each([
    ['a book that is a text', { ...ok, book: 'abc' }],
    ['book 0', { ...ok, book: 0 }],
    ['book 67', { ...ok, book: 67 }],
    ['a fractional book', { ...ok, book: 3.7 }],
    ['a chapter the book does not have', { ...ok, chapter: 22 }],
    ['verse 0', { ...ok, verse: 0 }],
    ['a huge verse', { ...ok, verse: 1e300 }],
    ['a note that is a number', { ...ok, note: 7 }],
    ['a note that is an object', { ...ok, note: { a: 1 } }],
    ['a creation time that is not a date', { ...ok, created_at: 'ontem' }],
    ['an impossible date', { ...ok, created_at: '2025-02-30T10:00:00.000' }],
    ['a missing creation time', { book: 43, chapter: 3, verse: 16 }],
    ['a row that is a list', [43, 3, 16]],
    ['a row that is null', null],
  ])('skips and counts a bookmark with %s', async (_name, row) => {
    // The good row comes after the bad one, which shows that an invalid row is skipped without
    // ending the restore.
    const path = await writeJson(backup({ bookmarks: [row, { ...ok, verse: 17 }] }));
    expect(await BackupService.importarArquivo(path)).toBe(
      '1 registros restaurados (1 inválidos ignorados)',
    );
    const db = await DbManager.localDb;
    expect(await db.query('SELECT book, chapter, verse, note FROM bookmarks')).toEqual([
      { book: 43, chapter: 3, verse: 17, note: '' },
    ]);
  });

  // One row per table is valid, which gives 4. Invalid are three highlights, two journal entries,
  // two progress steps and two days, which gives 9. The unknown table adds to neither count.
  it('checks every table by its own columns', async () => {
    const at = '2025-03-09T07:05:01.250';
    // The limits tested here: a colour must lie between 0 and 2 ** 32 - 1, so 2 ** 32 is the first
    // value too large; a journal entry may lack a title but not its content, and needs a whole
    // reference or none; a day must be a text with two-digit month and day.
    const path = await writeJson(
      backup({
        highlights: [
          { book: 1, chapter: 1, verse: 1, color: 4294964637, created_at: at },
          { book: 1, chapter: 1, verse: 2, color: 'amarelo', created_at: at },
          { book: 1, chapter: 1, verse: 3, color: -1, created_at: at },
          { book: 1, chapter: 1, verse: 4, color: 2 ** 32, created_at: at },
        ],
        journal_entries: [
          { content: 'ok', created_at: at, updated_at: at },
          { content: 'meia referência', book: 43, created_at: at, updated_at: at },
          { title: 'sem texto', created_at: at, updated_at: at },
        ],
        reading_progress: [
          { plan_id: 'nt90', idx: 0, completed_at: at },
          { plan_id: '', idx: 1, completed_at: at },
          { plan_id: 'nt90', idx: -1, completed_at: at },
        ],
        reading_days: [{ day: '2025-03-09' }, { day: '2025-3-9' }, { day: 20250309 }],
        tabela_estranha: [{ x: 1 }],
      }),
    );
    expect(await BackupService.importarArquivo(path)).toBe(
      '4 registros restaurados (9 inválidos ignorados)',
    );
  });

  it('ignores members that name no column and never uses them as SQL', async () => {
    const path = await writeJson(
      backup({
        reading_days: [
          { day: '2025-03-09', 'day) VALUES (1); DROP TABLE bookmarks; --': 'x', outra: 1 },
        ],
      }),
    );
    // The row counts as restored, not as invalid: unknown members are ignored and "day" is still
    // used.
    expect(await BackupService.importarArquivo(path)).toBe('1 registros restaurados');
    const db = await DbManager.localDb;
    // This query would throw if the member name had run as SQL and dropped the table.
    expect(await db.query('SELECT count(*) AS n FROM bookmarks')).toEqual([{ n: 0 }]);
  });

  it('restores 100,000 rows in one go', async () => {
    // The days are all different, since a repeated one would be counted as already present. `1 +
    // i` runs far past the end of January and Date carries it into later months, reaching the year
    // 2273.
    const days = Array.from({ length: 100_000 }, (_, i) => {
      const d = new Date(2000, 0, 1 + i);
      // Built from the local getters to match the local constructor; toISOString would convert to
      // UTC and could shift the day.
      return {
        day: `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      };
    });
    const path = await writeJson(backup({ reading_days: days }));
    expect(await BackupService.importarArquivo(path)).toBe('100000 registros restaurados');
  });

  it('reads a 50 MB file and refuses one past the limit before reading it', async () => {
    // 52,428,800 one-byte characters, so the file with its envelope is slightly larger than 50 MB
    // and must still fit under the limit.
    const big = 'x'.repeat(50 * 1024 * 1024);
    const path = await writeJson(
      backup({
        journal_entries: [
          {
            content: big,
            created_at: '2025-03-09T07:05:01.250',
            updated_at: '2025-03-09T07:05:01.250',
          },
        ],
      }),
    );
    expect(await BackupService.importarArquivo(path)).toBe('1 registros restaurados');
    // Spaces after the closing brace are valid JSON, so the size is the only reason to refuse this
    // file. It passes the limit by the length of the envelope.
    const huge = await writeJson(JSON.stringify(backup({})) + ' '.repeat(MAX_BACKUP_BYTES));
    // Spied on only after the first import, so that reads made by that one do not count.
    const readBytes = vi.spyOn(platform().files, 'readBytes');
    await expect(BackupService.importarArquivo(huge)).rejects.toThrow(/grande demais/);
    // The refusal has to come from the file's size alone; loading the file first would already use
    // the memory the limit protects.
    expect(readBytes).not.toHaveBeenCalled();
  });

  it('survives deep nesting inside a row and in the preferences', async () => {
    // Nested 100,000 levels deep, enough to exhaust the call stack of code that walks a value
    // recursively. The file is put together as text so that the test does not have to build or
    // serialise such a value itself.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text = `{"formato":"orvane-backup","dados":{"bookmarks":[{"book":${deep}}]},"prefs":{"x":${deep},"theme_mode":"dark"}}`;
    // The bookmark is one invalid row because its book is a list. The unknown preference "x" is
    // dropped without a place in the count, and the theme beside it is still restored.
    expect(await BackupService.importarArquivo(await writeJson(text))).toBe(
      '0 registros restaurados (1 inválidos ignorados)',
    );
    expect(platform().prefs.getString('theme_mode')).toBe('dark');
    expect(platform().prefs.keys()).toEqual(['theme_mode']);
  });

  it('refuses text that is not UTF-8', async () => {
    const path = joinPath(await platform().files.temporaryDir(), 'latin1.json');
    const head = new TextEncoder().encode(
      '{"formato":"orvane-backup","prefs":{"user_display_name":"Jo',
    );
    // 0xe3 announces a three-byte character in UTF-8, but 0x6f cannot continue one. A lenient
    // decoder would put a replacement character into the name and restore it damaged; the file has
    // to be refused instead.
    await writeBytes(
      path,
      new Uint8Array([...head, 0xe3, 0x6f, ...new TextEncoder().encode('"}}')]),
    );
    await expect(BackupService.importarArquivo(path)).rejects.toThrow(/UTF-8/);
    expect(platform().prefs.keys()).toEqual([]);
  });

  it('restores only the preferences the app keeps, each with a value its declaration allows', async () => {
    // The third member is what the store must hold afterwards, with undefined for a preference
    // that is refused. One refused value does not stop the others from being restored.
    const cases: [key: string, value: unknown, stored: unknown][] = [
      ['bible_font_size', 18.0, 18],
      ['theme_mode', 'dark', 'dark'],
      ['theme_seed', 'verde', 'verde'],
      ['reminder_enabled', false, false],
      ['reminder_minute', 30, 30],
      ['active_bible_path', '/modules/Biblias/livre.bbl.mybible', '/modules/Biblias/livre.bbl.mybible'],
      // out of range, wrong type, not a choice the app offers
      ['reminder_hour', 25, undefined],
      ['bible_pos_book', 7.5, undefined],
      ['bible_pos_chapter', '3', undefined],
      ['layout_style', 'gigante', undefined],
      ['author_mode', 'true', undefined],
      // a path that climbs out of the modules folder is no Bible choice
      ['active_reading_plan', '../x', undefined],
      // names the app never wrote
      ['constructor', 1, undefined],
      ['__proto__', 'x', undefined],
      ['n', 3, undefined],
    ];
    const prefs: Record<string, unknown> = {};
    // A plain assignment to `__proto__` would reach the prototype setter and leave no member in
    // the file. Defining it as an own, enumerable property makes JSON.stringify write it like the
    // others. "constructor" is in the list for a related reason: a look-up on a plain object finds
    // an inherited member of that name.
    for (const [key, value] of cases) Object.defineProperty(prefs, key, { value, enumerable: true });
    const text = JSON.stringify({ formato: 'orvane-backup', prefs });
    expect(await BackupService.importarArquivo(await writeJson(text))).toBe('0 registros restaurados');
    const store = platform().prefs;
    // The key is compared along with the value so that a failure names the preference.
    for (const [key, , stored] of cases) expect([key, store.get(key)]).toEqual([key, stored]);
    // Rules out extra entries, which the loop above would not notice because it only looks at the
    // listed keys.
    expect(store.keys().sort()).toEqual(
      cases.filter(([, , stored]) => stored !== undefined).map(([key]) => key).sort(),
    );
    // A refusal is logged with its reason, and a known name with a bad value is told apart from a
    // name the app does not know.
    const logs = await AppLogger.readLogs();
    expect(logs).toContain('pref reminder_hour não restaurada: valor fora do permitido');
    expect(logs).toContain('pref constructor não restaurada: preferência desconhecida');
  });

  // Climbing out would let a backup point the app at a file such as its own database.
  it('refuses a Bible path that leads out of the modules folder', async () => {
    const path = await writeJson(backup({}, { active_bible_path: '../../../documents/orvane_local.db' }));
    await BackupService.importarArquivo(path);
    expect(platform().prefs.get('active_bible_path')).toBeUndefined();
  });

  // A font size that is too large is brought to the upper bound, 90.5 becoming 26, whereas a
  // reminder hour of 25 in the test above is dropped. The second import also shows that a
  // preference in the file replaces the one already stored.
  it('reads a real preference written without a fraction as a real, and a font size out of range at its bound', async () => {
    const setDouble = vi.spyOn(platform().prefs, 'setDouble');
    await BackupService.importarArquivo(await writeJson('{"formato":"orvane-backup","prefs":{"bible_font_size":18}}'));
    await BackupService.importarArquivo(await writeJson('{"formato":"orvane-backup","prefs":{"bible_font_size":90.5}}'));
    expect(setDouble.mock.calls).toEqual([
      ['bible_font_size', 18],
      ['bible_font_size', 26],
    ]);
  });

  // Keeps a file full of unknown names from flooding the log: 20 get a line of their own, and the
  // summary gives the total of 500, including those 20.
  it('logs a few of many refused preferences and counts the rest', async () => {
    const prefs = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`lixo_${i}`, i]));
    await BackupService.importarArquivo(await writeJson(backup({}, prefs)));
    const logs = await AppLogger.readLogs();
    expect(logs.match(/pref lixo_\d+ não restaurada/g)).toHaveLength(20);
    expect(logs).toContain('500 preferências do backup não restauradas');
    expect(platform().prefs.keys()).toEqual([]);
  });
});

describe('AI keys in a file', () => {
  // The file claims 30 million keys but holds two, at 0 and 5. They are stored without the gap, as
  // 0 and 1 with a count of 2, so the claimed count neither drives a loop nor ends up in the
  // store.
  it('take only the keys the file really holds, whatever count it claims', async () => {
    const path = await writeJson(
      backup({}, { gemini_extra_key_count: 30_000_000, gemini_extra_key_0: 'AIza-a', gemini_extra_key_5: 'AIza-b' }),
    );
    expect(await BackupService.importarArquivo(path)).toBe('0 registros restaurados');
    const secure = device.current.secure;
    expect(await secure.get('gemini_extra_key_count')).toBe('2');
    expect(await secure.get('gemini_extra_key_1')).toBe('AIza-b');
  });

  it('go to the secure store, never to the preferences, and never over the keys in use', async () => {
    // Two files that differ only in the main key, to see which one remains after both are
    // imported.
    const file = (key: string) =>
      writeJson({
        formato: 'orvane-backup',
        prefs: {
          gemini_api_key: key,
          gemini_extra_key_count: 1,
          gemini_extra_key_0: 'AIza-extra',
          openai_api_key: 'sk-x',
        },
      });
    await BackupService.importarArquivo(await file('AIza-do-backup'));
    const secure = device.current.secure;
    expect(await secure.get('gemini_api_key')).toBe('AIza-do-backup');
    expect(await secure.get('gemini_extra_key_0')).toBe('AIza-extra');
    expect(platform().prefs.keys()).toEqual([]);
    // The second import finds a key already in use and must leave it alone, unlike the ordinary
    // preferences, which the file replaces.
    await BackupService.importarArquivo(await file('AIza-outra'));
    expect(await secure.get('gemini_api_key')).toBe('AIza-do-backup');
    // This key has no place in the secure store either, so it is dropped completely.
    expect(await secure.get('openai_api_key')).toBeUndefined();
  });
});

describe('folders, listing, picking and sharing', () => {
  it('lists the backups of the backup folder newest first, JSON files only', async () => {
    const files = platform().files;
    const dir = joinPath(await files.documentsDir(), 'backups');
    // Created here because no export has run yet that could have made the folder.
    await files.mkdirs(dir);
    for (const n of [
      'orvane_backup_2025-01-01.json',
      'notas.txt',
      'orvane_backup_2025-01-02.JSON',
    ]) {
      await files.writeText(joinPath(dir, n), '{}');
    }
    // Files written one right after the other can get nearly equal times. Setting them a day
    // apart, in agreement with the names, makes the expected order certain.
    const { utimesSync } = await import('node:fs');
    utimesSync(
      joinPath(dir, 'orvane_backup_2025-01-01.json'),
      new Date(2025, 0, 1),
      new Date(2025, 0, 1),
    );
    utimesSync(
      joinPath(dir, 'orvane_backup_2025-01-02.JSON'),
      new Date(2025, 0, 2),
      new Date(2025, 0, 2),
    );
    const list = await BackupService.listarLocais();
    expect(list.map((b) => b.name)).toEqual([
      'orvane_backup_2025-01-02.JSON',
      'orvane_backup_2025-01-01.json',
    ]);
    // The size is in bytes: each file holds just "{}".
    expect(list[0].size).toBe(2);
  });

  it('writes to Downloads/Orvane where the device has shared storage, and to the temporary folder when that fails', async () => {
    const files = device.current.files;
    const downloads = joinPath(await files.documentsDir(), 'storage/Download');
    // The request for access is refused, and the export still has to try the Downloads folder and
    // succeed there.
    const ask = vi.fn(async () => false);
    device.current.picker.sharedStorage = {
      downloadsDir: downloads,
      rootDir: downloads,
      listFiles: async () => null,
      requestAllFilesAccess: ask,
    };
    const first = await BackupService.exportar();
    expect(first).toMatchObject({
      path: expect.stringMatching(/storage\/Download\/Orvane\/orvane_backup_/),
      publico: true,
    });
    expect(ask).toHaveBeenCalled();
    // a second backup on the same day replaces the first
    await BackupService.exportar();
    expect((await BackupService.listarLocais()).length).toBe(1);

    // The original is bound before the mock replaces it; calling files.writeText from inside the
    // mock would call the mock again without end. Only paths in the Download folder fail, so the
    // temporary folder stays writable for the fallback.
    const write = files.writeText.bind(files);
    vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
      if (path.includes('/Download/')) throw new Error('EACCES');
      return write(path, text);
    });
    const fallback = await BackupService.exportar();
    // The export still succeeds, and `publico` is how the caller learns that the file did not
    // reach the shared folder.
    expect(fallback.publico).toBe(false);
    expect(fallback.path.startsWith(await files.temporaryDir())).toBe(true);
    expect(await files.exists(fallback.path)).toBe(true);
  });

  it('hands the browser a download of the file', async () => {
    const saveFile = vi.fn(async () => undefined);
    device.current.downloads = { saveFile };
    const r = await BackupService.exportar();
    expect(r.baixado).toBe(true);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be taken apart.
    const [name, bytes, mime] = saveFile.mock.calls[0] as unknown as [string, Uint8Array, string];
    expect(name).toMatch(/^orvane_backup_\d{4}-\d{2}-\d{2}\.json$/);
    expect(mime).toBe('application/json');
    // The download carries the same content as the file written at the returned path, so both
    // copies can be restored alike.
    expect(new TextDecoder().decode(bytes)).toBe(await platform().files.readText(r.path));
  });

  it('restores a picked file, and says "cancelado" when nothing was picked', async () => {
    const picker = device.current.picker;
    expect(await BackupService.importarComSeletor()).toBe(CANCELLED);
    const bytes = new TextEncoder().encode(
      JSON.stringify(backup({ reading_days: [{ day: '2025-03-09' }] })),
    );
    // The content arrives in two chunks, the first ending right after `{"formato"`. Neither chunk
    // is valid JSON alone, so the restore has to join them before parsing.
    picker.pickFiles = async () => [
      {
        name: 'b.json',
        size: bytes.length,
        async *chunks() {
          yield bytes.subarray(0, 10);
          yield bytes.subarray(10);
        },
        head: async (n) => bytes.subarray(0, n),
      },
    ];
    expect(await BackupService.importarComSeletor()).toBe('1 registros restaurados');
  });

  // The path is passed on unchanged, together with the JSON type and the fixed text; the file
  // itself is not looked at.
  it('shares a backup as JSON with its text', async () => {
    const share = vi.spyOn(device.current.share, 'shareFile');
    await BackupService.compartilharArquivo('/x/orvane_backup_2025-01-01.json');
    expect(share).toHaveBeenCalledWith(
      '/x/orvane_backup_2025-01-01.json',
      'application/json',
      SHARE_TEXT,
    );
  });
});

describe('labels in the backup', () => {
  // Seven rows again: two bookmarks, two labels and three links. "Fé" is linked to both bookmarks
  // and "Promessas" to one, so a wrong link shows up in the comparison by name.
  async function seedLabels(): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute(
      "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (43, 3, 16, 'amor', '2025-03-09T07:05:01.250')",
    );
    await db.execute(
      "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (45, 8, 28, '', '2025-03-09T07:05:02.250')",
    );
    // a gap in the ids, so that a restore that kept the file's ids would link the wrong label
    await db.execute(
      "INSERT INTO labels (id, name, created_at) VALUES (7, 'Promessas', '2025-03-09T07:00:00.000'), (9, 'Fé', '2025-03-09T07:00:01.000')",
    );
    await db.execute(
      'INSERT INTO bookmark_labels (label_id, book, chapter, verse) VALUES (7, 43, 3, 16), (9, 43, 3, 16), (9, 45, 8, 28)',
    );
  }

  it('travels as two more tables under "dados" and comes back linked by name on a fresh install', async () => {
    await seedLabels();
    const before = await allRows();
    const { path } = await BackupService.exportar();
    const doc = JSON.parse(await platform().files.readText(path)) as {
      dados: Record<string, unknown[]>;
    };
    // The file keeps the label ids because its links refer to them; they have a meaning inside the
    // file only.
    expect(doc.dados.labels).toEqual([
      { id: 7, name: 'Promessas', created_at: '2025-03-09T07:00:00.000' },
      { id: 9, name: 'Fé', created_at: '2025-03-09T07:00:01.000' },
    ]);
    expect(doc.dados.bookmark_labels).toHaveLength(3);

    const picked = await freshDeviceWith(await platform().files.readBytes(path));
    const db = await DbManager.localDb;
    // the fresh install already has a label of its own, with the id the file's "Promessas" had
    await db.execute(
      "INSERT INTO labels (id, name, created_at) VALUES (7, 'Outra', '2025-01-01T00:00:00.000')",
    );
    // Id 7 means "Promessas" in the file but "Outra" on this device. A link copied with its number
    // would attach John 3:16 to the wrong label, so the file's id has to be translated through the
    // label's name.
    expect(await BackupService.importarArquivo(picked)).toBe('7 registros restaurados');
    const after = await allRows();
    expect(after.bookmark_labels).toEqual(before.bookmark_labels);
    // The device's own label stays beside the restored ones.
    expect(after.labels.map((l) => l.name).sort()).toEqual(['Fé', 'Outra', 'Promessas']);
    expect(await BackupService.importarArquivo(picked)).toBe(
      '0 registros restaurados (7 já existiam)',
    );
  });

  it('restores a backup written before labels existed, and skips links to no label or no bookmark', async () => {
    const old = await writeJson(
      backup({
        bookmarks: [
          {
            id: 1,
            book: 43,
            chapter: 3,
            verse: 16,
            note: 'x',
            created_at: '2024-01-01T00:00:00.000',
          },
        ],
      }),
    );
    expect(await BackupService.importarArquivo(old)).toBe('1 registros restaurados');

    // This file has no bookmarks of its own: its first link attaches to the one restored from the
    // older file above.
    const odd = await writeJson(
      backup({
        labels: [{ id: 1, name: 'Fé', created_at: '2024-01-01T00:00:00.000' }],
        bookmark_labels: [
          { label_id: 1, book: 43, chapter: 3, verse: 16 },
          { label_id: 2, book: 43, chapter: 3, verse: 16 }, // no such label in the file
          { label_id: 1, book: 1, chapter: 1, verse: 1 }, // no bookmark there
        ],
      }),
    );
    // The label and its first link make 2. Neither of the other two links is stored, though one is
    // counted as present and the other as invalid.
    expect(await BackupService.importarArquivo(odd)).toBe(
      '2 registros restaurados (1 já existiam) (1 inválidos ignorados)',
    );
    expect((await allRows()).bookmark_labels).toEqual([
      { name: 'Fé', book: 43, chapter: 3, verse: 16 },
    ]);
  });
});
