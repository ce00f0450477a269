/*
 * Runs the gallery adapter against a fake Filesystem plugin and checks both what the caller is
 * told and what was really written. Each case sets the fake's denied folders and permission answer
 * before saving, which decides how far the adapter gets: first write, permission request, second
 * write. The withGrant wrapper ties the two settings together, since a granted answer can also
 * empty the deny list between the two writes.
 */
import { describe, expect, it } from 'vitest';
import { fakeFilesystem } from '../../../test/helpers/fake_filesystem_plugin';
import { createCapacitorGallery, PICTURES_DIR } from './gallery';

const PNG = new Uint8Array([137, 80, 78, 71]);
const FILE = `${PICTURES_DIR}/orvane_1.png`;

/**
 * What Android does with a write to Pictures/Orvane: Android 11+ lets the app
 * create pictures there; up to 10 it takes the storage permission, which the
 * reader may give or refuse, and a full or unmounted storage refuses anyway.
 */
describe('Android gallery: a picture is "saved" only when the file was written', () => {
  // The rows fail at different points: a denied permission throws before any second write, a
  // granted one throws from the second write. Both messages name Pictures/Orvane, so one pattern
  // fits both.
  it.each([
    { case: 'refused, permission refused', permission: 'denied' as const, grantOpens: false },
    { case: 'refused, permission given but the write refused again', permission: 'granted' as const, grantOpens: false },
  ])('reports the failure in Portuguese, with nothing written, when $case', async ({ permission, grantOpens }) => {
    const fake = fakeFilesystem();
    fake.deny = [PICTURES_DIR];
    fake.permission = permission;
    const gallery = createCapacitorGallery(withGrant(fake, grantOpens));
    await expect(gallery.saveImage('orvane_1', PNG, 'image/png')).rejects.toThrow(
      /Pictures\/Orvane/,
    );
    expect(fake.files.has(FILE)).toBe(false);
  });

  it('writes after the reader gives the storage permission (Android 10 and older)', async () => {
    const fake = fakeFilesystem();
    fake.deny = [PICTURES_DIR];
    const gallery = createCapacitorGallery(withGrant(fake, true));
    expect(await gallery.saveImage('orvane_1', PNG, 'image/png')).toBe('gallery');
    expect(fake.files.get(FILE)).toEqual(PNG);
    // Two attempts: the refused one, then the one made after the grant. A third would mean the
    // adapter loops.
    expect(fake.calls.filter((c) => c.method === 'writeFile')).toHaveLength(2);
  });

  it('reports a failed permission request as a failure too', async () => {
    const fake = fakeFilesystem();
    fake.deny = [PICTURES_DIR];
    const gallery = createCapacitorGallery({
      ...fake.fs,
      // The adapter turns this rejection into an undefined answer, so the caller sees the
      // permission message and not "plugin ocupado".
      requestPermissions: () => Promise.reject(new Error('plugin ocupado')),
    });
    await expect(gallery.saveImage('orvane_1', PNG, 'image/png')).rejects.toThrow(
      'o Android não permitiu gravar em Pictures/Orvane',
    );
  });

  it('writes at once where the folder is open, asking for nothing', async () => {
    const fake = fakeFilesystem();
    const gallery = createCapacitorGallery(fake.fs);
    expect(await gallery.saveImage('orvane_1', PNG, 'image/png')).toBe('gallery');
    expect(fake.files.get(FILE)).toEqual(PNG);
    expect(fake.calls.map((c) => c.method)).not.toContain('requestPermissions');
  });
});

/** the plugin whose permission answer, when `opens`, also opens the folder */
function withGrant(fake: ReturnType<typeof fakeFilesystem>, opens: boolean) {
  return {
    ...fake.fs,
    async requestPermissions() {
      // The folder must open before this resolves, because the adapter writes again straight
      // afterwards.
      const answer = await fake.fs.requestPermissions();
      if (opens && answer.publicStorage === 'granted') fake.deny = [];
      return answer;
    },
  };
}
