/*
 * Checks the plain data that UpdateDialog renders from, so the wording and the choice of buttons
 * are tested without mounting a modal.
 */
import { describe, expect, it } from 'vitest';
import { updateDialogContent } from './UpdateDialog';

const base = {
  versionName: '2.4.0',
  apkUrl: 'https://example.org/orvane.apk',
  notes: '',
  mandatory: false,
};

describe('updateDialogContent', () => {
  it('offers to postpone an ordinary update', () => {
    expect(updateDialogContent(base)).toEqual({
      title: 'Nova versão disponível',
      message: 'Versão 2.4.0 do Orvane já está no ar.',
      notes: '',
      buttons: ['Agora não', 'Baixar'],
      dismissable: true,
    });
  });

  it('has only "Baixar" for a mandatory update, which cannot be dismissed', () => {
    // One flag drives both results: mandatory removes "Agora não" and turns dismissable off, while
    // the notes pass through unchanged.
    const c = updateDialogContent({ ...base, mandatory: true, notes: 'Correções importantes' });
    expect(c.buttons).toEqual(['Baixar']);
    expect(c.dismissable).toBe(false);
    expect(c.notes).toBe('Correções importantes');
  });
});
