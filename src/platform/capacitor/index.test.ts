/*
 * Builds the Android platform over the test browser device with fake plugins, then checks which
 * side each call reaches: the fake plugin or the browser adapter beneath. The base object stays at
 * hand in several cases so that a write landing on the wrong side shows up there. The last group
 * checks the separate decision of whether the page runs inside the native app at all, which
 * depends only on the global object it is given.
 */
import { describe, expect, it } from 'vitest';
import { fakeCapacitorPlugins } from '../../../test/helpers/fake_capacitor_plugins';
import { FAKE_CACHE_DIR } from '../../../test/helpers/fake_filesystem_plugin';
import { useTestPlatform } from '../../../test/helpers/platform';
import { joinPath } from '../ports';
import { createCapacitorPlatform } from '.';
import { PICTURES_DIR } from './gallery';
import { isNativeApp } from './native_app';
import { PREFS_GROUP } from './services';

const device = useTestPlatform();
/**
 * A new outer object for each call, so a case can set a field such as downloads without changing
 * the device itself; the adapters inside are still the device's own. The storage string is only a
 * marker to recognise when it is passed through.
 */
const web = () => ({ ...device.current, storage: 'the web storage' });

describe('the Android device', () => {
  it('keeps the browser’s storage and takes the plugins’ adapters for the rest', async () => {
    const fake = fakeCapacitorPlugins();
    const base = web();
    // Set here so that its absence from the result proves it was removed, not that it never
    // existed.
    base.downloads = { saveFile: async () => undefined };
    const p = await createCapacitorPlatform(base, fake.plugins);

    expect(p.kind).toBe('android');
    expect(p.storage).toBe('the web storage');
    expect(p.sql).toBe(base.sql);
    expect(p.http).toBe(base.http);
    // the backup goes to the public folder, not to a browser download
    expect(p.downloads).toBeUndefined();

    await p.prefs.setString('theme_mode', 'dark');
    // The quotes belong to the stored text: the value is kept in encoded form, so comparing with a
    // bare dark would fail.
    expect(fake.preferences.get(PREFS_GROUP)?.get('theme_mode')).toBe('"dark"');
    expect(base.prefs.keys()).toEqual([]);

    await p.secure.set('gemini_api_key', 'AIza-x');
    expect(fake.secrets.get('gemini_api_key')).toBe('AIza-x');
    expect(await base.secure.get('gemini_api_key')).toBeUndefined();

    await p.clipboard.copyText('João 3:16');
    expect(fake.clipboard.value).toBe('João 3:16');

    expect(p.notifications.canScheduleDaily).toBe(true);
    await p.notifications.scheduleDaily({
      id: 7,
      channelId: 'c',
      title: 't',
      body: 'b',
      hour: 7,
      minute: 30,
      exact: false,
    });
    expect(fake.scheduled).toEqual([
      expect.objectContaining({
        id: 7,
        schedule: expect.objectContaining({ on: { hour: 7, minute: 30, second: 0 } }),
      }),
    ]);

    expect(p.picker.sharedStorage?.downloadsDir).toBe('/storage/emulated/0/Download');
    // The picker is the browser's with sharedStorage added, so pickFiles must be the very same
    // function.
    expect(p.picker.pickFiles).toBe(base.picker.pickFiles);
    expect(await p.files.temporaryDir()).toBe(FAKE_CACHE_DIR);
    expect(await p.appInfo.versionName()).toBe('1.2.3');
    expect(await p.appInfo.buildNumber()).toBe('42');
    // the back button reaches the page's own handlers
    expect(fake.appListeners).toEqual(['backButton']);
  });

  it('shares files of the device as they are and copies the browser storage’s files first', async () => {
    const fake = fakeCapacitorPlugins();
    const p = await createCapacitorPlatform(web(), fake.plugins);
    // This path comes from the browser storage and lies outside both the shared storage and the
    // cache folder, which is what sends it through the copy step when shared.
    const inApp = joinPath(await p.files.documentsDir(), 'nota.json');
    await p.files.writeText(inApp, '{"n":1}');
    await p.files.writeText(`${FAKE_CACHE_DIR}/verso.png`, 'png');

    await p.share.shareFile(`${FAKE_CACHE_DIR}/verso.png`, 'image/png', 'Versículo');
    await p.share.shareFile(inApp, 'application/json');
    expect(fake.shared).toEqual([
      { files: [`file://${FAKE_CACHE_DIR}/verso.png`], text: 'Versículo' },
      { files: [`file://${FAKE_CACHE_DIR}/share/nota.json`] },
    ]);
    expect(fake.fs.text(`${FAKE_CACHE_DIR}/share/nota.json`)).toBe('{"n":1}');
  });

  it('saves pictures to Pictures/Orvane through the Filesystem plugin, never the browser’s way', async () => {
    const fake = fakeCapacitorPlugins();
    const base = web();
    const p = await createCapacitorPlatform(base, fake.plugins);
    const png = new Uint8Array([137, 80, 78, 71]);
    // Each slash becomes an underscore and only leading dots are dropped, so orvane_1/../x turns
    // into orvane_1_.._x, a single file name that cannot leave the folder. The extension comes
    // from the MIME type.
    expect(await p.gallery.saveImage('orvane_1/../x', png, 'image/png')).toBe('gallery');
    expect(fake.fs.files.get(`${PICTURES_DIR}/orvane_1_.._x.png`)).toEqual(png);

    fake.fs.deny = [PICTURES_DIR];
    fake.fs.permission = 'denied';
    await expect(p.gallery.saveImage('orvane_2', png, 'image/png')).rejects.toThrow('Pictures/Orvane');
    // a download link does nothing in the web view: the browser's gallery is never used
    expect(base.savedImages).toEqual([]);
  });

  it('takes over the preferences a browser-adapter build left in the web view, once', async () => {
    const fake = fakeCapacitorPlugins();
    const base = web();
    // One value of each kind, because the carry-over picks the setter by the value's type: number,
    // list and boolean here.
    await base.prefs.setDouble('bible_font_size', 18.5);
    await base.prefs.setStringList('tags', ['a']);
    await base.prefs.setBool('reminder_enabled', true);
    const first = await createCapacitorPlatform(base, fake.plugins);
    expect(first.prefs.getDouble('bible_font_size')).toBe(18.5);
    expect(first.prefs.getStringList('tags')).toEqual(['a']);
    expect(first.prefs.getBool('reminder_enabled')).toBe(true);

    // The native store now holds keys, so the second start returns before copying. That is why
    // false survives although the browser store still says true, and why theme_mode, set only
    // there, does not appear.
    await first.prefs.setBool('reminder_enabled', false);
    await base.prefs.setString('theme_mode', 'dark');
    const again = await createCapacitorPlatform(base, fake.plugins);
    expect(again.prefs.getBool('reminder_enabled')).toBe(false);
    expect(again.prefs.get('theme_mode')).toBeUndefined();
  });

  it('answers with the build’s version when the package cannot say', async () => {
    const fake = fakeCapacitorPlugins();
    // Only getInfo is replaced; addListener must stay, since building the platform awaits it.
    fake.plugins.app = {
      ...fake.plugins.app,
      getInfo: () => Promise.reject(new Error('not implemented')),
    };
    const p = await createCapacitorPlatform(web(), fake.plugins);
    // This version is the browser device's own, which the adapter receives as its fallback.
    expect(await p.appInfo.versionName()).toBe('0.0.0-test');
  });
});

describe('choosing the device at start-up', () => {
  // The last column is the expected answer. The string 'yes' is truthy but cannot be called, and a
  // bridge that throws counts as a browser, so start-up goes on in both cases.
  it.each([
    ['a browser without Capacitor', {}, false],
    [
      'a browser page that loaded the Capacitor core',
      { Capacitor: { isNativePlatform: () => false } },
      false,
    ],
    [
      'the Android app, whose bridge says so',
      { Capacitor: { isNativePlatform: () => true } },
      true,
    ],
    ['a page with some other Capacitor global', { Capacitor: { isNativePlatform: 'yes' } }, false],
    [
      'a bridge that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('x');
          },
        },
      },
      false,
    ],
  ])('in %s is native: %s', (_case, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  it('is the browser in the test process, where @capacitor/core has set its global', async () => {
    // The import has to finish first, so that the check without an argument meets the global that
    // the core sets.
    await import('@capacitor/core');
    expect(isNativeApp()).toBe(false);
  });
});
