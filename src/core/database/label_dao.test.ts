/*
 * Runs label creation, renaming, linking and deletion through LabelDao, then reads the outcome
 * back through its queries or straight from the link table. A link is written only for a verse
 * that already has a bookmark, so the linking tests call mark before setForVerse.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BookmarkDao } from './bookmark_dao';
import { DbManager } from './db_manager';
import { LABEL_EMPTY, LABEL_TAKEN, LabelDao } from './label_dao';

useTestPlatform();

const mark = (verse: number) => BookmarkDao.saveNote(43, 3, verse, '', new Date());
/**
 * Reads the links of all verses at once, so an expected list also shows that no other verse gained
 * a link.
 */
const linkRows = async () =>
  (await DbManager.localDb).query(
    'SELECT l.name, k.verse FROM bookmark_labels k JOIN labels l ON l.id = k.label_id ORDER BY l.name, k.verse',
  );

describe('LabelDao', () => {
  it('lists labels by name and treats a name differing only in case or accents as the same label', async () => {
    const fe = await LabelDao.create('  Fé   e obras ');
    await LabelDao.create('amor');
    expect(fe.name).toBe('Fé e obras');
    expect((await LabelDao.create('FE E OBRAS')).id).toBe(fe.id);
    // The sort ignores ASCII case: by code units the capital F would put 'Fé e obras' before
    // 'amor'.
    expect((await LabelDao.getAll()).map((l) => l.name)).toEqual(['amor', 'Fé e obras']);
  });

  it('refuses an empty name and a rename onto another label', async () => {
    await expect(LabelDao.create('   ')).rejects.toThrow(LABEL_EMPTY);
    const a = await LabelDao.create('Oração');
    const b = await LabelDao.create('Promessas');
    // Folding turns 'Oração' into the same text as 'oracao', so the name belongs to label a and b
    // may not take it.
    await expect(LabelDao.rename(b.id!, 'oracao')).rejects.toThrow(LABEL_TAKEN);
    await LabelDao.rename(a.id!, 'Orações');
    // renaming a label to its own name in another case is allowed
    await LabelDao.rename(b.id!, 'PROMESSAS');
    expect((await LabelDao.getAll()).map((l) => l.name)).toEqual(['Orações', 'PROMESSAS']);
  });

  it('links labels only to bookmarked verses and replaces a verse’s set as a whole', async () => {
    const a = await LabelDao.create('a');
    const b = await LabelDao.create('b');
    await mark(16);
    // The repeated id collapses in a Set, and 999 matches no label row, so its INSERT … SELECT
    // adds nothing.
    await LabelDao.setForVerse(43, 3, 16, [a.id!, b.id!, a.id!, 999]);
    await LabelDao.setForVerse(43, 3, 17, [a.id!]); // no bookmark there
    expect(await LabelDao.forVerse(43, 3, 16)).toEqual([a.id, b.id]);
    await LabelDao.setForVerse(43, 3, 16, [b.id!]);
    expect(await linkRows()).toEqual([{ name: 'b', verse: 16 }]);
    expect((await LabelDao.linksByVerse()).get('43.3.16')).toEqual([b.id]);
  });

  it('deleting a label keeps its bookmarks; deleting a bookmark drops its links', async () => {
    const a = await LabelDao.create('a');
    const b = await LabelDao.create('b');
    await mark(16);
    await mark(17);
    await LabelDao.setForVerse(43, 3, 16, [a.id!, b.id!]);
    await LabelDao.setForVerse(43, 3, 17, [a.id!]);
    await LabelDao.delete(a.id!);
    expect((await BookmarkDao.getAll()).length).toBe(2);
    expect(await linkRows()).toEqual([{ name: 'b', verse: 16 }]);
    await BookmarkDao.delete(43, 3, 16);
    // Label b still exists here; its link went with the bookmark.
    expect(await linkRows()).toEqual([]);
    // a bookmark made again on that verse does not find its old labels
    await mark(16);
    expect(await LabelDao.forVerse(43, 3, 16)).toEqual([]);
  });
});
