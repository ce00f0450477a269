/*
 * Checks which text the invitation carries and how it leaves, against the platform held in
 * `device.current`. The tests swap its share sheet or random bytes, then read the outcome from the
 * spy's calls, the clipboard or the stored preference. Author mode lives in the preferences, so a
 * flip holds for later shares in the same test.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { publicWebAddress } from '../config';
import {
  alternarModoAutor,
  authorInvite,
  compartilharApp,
  INVITES,
  INVITE_SUBJECT,
  modoAutorAtivo,
} from './invite';

const device = useTestPlatform();
/** each text goes out with the project's web address below it */
const sent = (text: string) => `${text}\n\n${publicWebAddress}`;
/**
 * `textoConvite` leaves the address off when `publicWebAddress` is empty, while `sent` appends it
 * regardless, so these expectations need a non-empty address.
 */
const SENT_INVITES = INVITES.map(sent);

describe('compartilharApp', () => {
  it('shares one of the three texts while author mode is off, the author message while it is on', async () => {
    const share = vi.spyOn(device.current.share, 'shareText');
    expect(await compartilharApp()).toBe('shared');
    expect(SENT_INVITES).toContain(share.mock.calls[0][0]);
    expect(share.mock.calls[0][1]).toBe(INVITE_SUBJECT);

    expect(await alternarModoAutor()).toBe(true);
    await compartilharApp();
    await compartilharApp();
    expect(share.mock.calls.slice(1).map((c) => c[0])).toEqual([
      sent(authorInvite()),
      sent(authorInvite()),
    ]);
    expect(authorInvite('Ana')).toMatch(/^Oi! Aqui é o Ana 🙏\n\nEu desenvolvi/);
  });

  it('draws each text with its share of random bytes, dropping 255', async () => {
    const seen = new Set<string>();
    const bytes = [255, 0, 1, 2];
    // The first share draws 255, redraws and gets 0; the next two get 1 and 2, which pick texts 0,
    // 1 and 2. Once the queue is empty, `?? 0` keeps the redraw loop finite.
    device.current.random.bytes = () => new Uint8Array([bytes.shift() ?? 0]);
    const share = vi.spyOn(device.current.share, 'shareText');
    for (let i = 0; i < 3; i++) await compartilharApp();
    for (const c of share.mock.calls) seen.add(c[0]);
    // A Set keeps insertion order, so this compares the order of the texts too.
    expect([...seen]).toEqual(SENT_INVITES);
  });

  it('copies the invitation where there is no share sheet, or the sheet fails', async () => {
    device.current.share.canShare = () => false;
    expect(await compartilharApp()).toBe('copied');
    expect(SENT_INVITES).toContain(device.current.clipboardText());
    device.current.share.canShare = () => true;
    device.current.share.shareText = async () => {
      throw new Error('Não foi possível compartilhar.');
    };
    expect(await compartilharApp()).toBe('copied');
  });

  it('flips author mode back and forth', async () => {
    expect(await modoAutorAtivo()).toBe(false);
    expect(await alternarModoAutor()).toBe(true);
    expect(await alternarModoAutor()).toBe(false);
    expect(device.current.prefs.getBool('author_mode')).toBe(false);
  });
});
