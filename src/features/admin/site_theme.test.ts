/*
 * Checks the skin cards and the life of a ThemeChoice without rendering the page. FakeSettings
 * records what is shown, stored and held, and page() joins it to an opened ThemeChoice with a
 * replaceable put function. The tests drive it through loaded, choose, save and leave, and compare
 * shown with stored to tell a preview from a save. Where timing matters, held() supplies a promise
 * that the test settles itself, so that steps can be placed while a save is running.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/api_exception';
import { held } from '../../test_support/place_world';
import { SAVED_TEXT, ThemeChoice, argbCss, skinInfos, type SkinSettings } from './site_theme';

/** The settings state as the page sees it: what is shown, what is stored, and whether a preview is held. */
class FakeSettings implements SkinSettings {
  skin: string;
  stored: string;
  /**
   * A count and not a flag, so a hold released twice would show as -1.
   */
  holds = 0;
  constructor(skin: string) {
    this.skin = this.stored = skin;
  }
  /**
   * Touches only the shown skin, whereas setSkin also stores, which lets the tests see a preview
   * that was never stored.
   */
  previewSkin(key: string) {
    this.skin = key;
  }
  setSkin(key: string) {
    this.skin = this.stored = key;
  }
  holdPreview() {
    this.holds++;
    return () => void this.holds--;
  }
}

function page(shown = 'pantai', put: (skin: string) => Promise<unknown> = async () => ({})) {
  const s = new FakeSettings(shown);
  const c = new ThemeChoice(s, put);
  // loaded ignores replies until open has run, so the tests start from an opened page with one
  // hold.
  c.open();
  return { s, c };
}

describe('the skin cards', () => {
  it('show seven skins in order, the default one with its own colours and the others from the skin table', () => {
    expect(skinInfos.map((s) => s.key)).toEqual(['rimba', 'pantai', 'gunung', 'sawah', 'sambal', 'kopi', 'jajan']);
    expect(skinInfos[0]).toMatchObject({ primary: '#2f5d55', accent: '#cfe3c9', background: '#fbf6ec', text: '#2e2a27' });
    expect(skinInfos[5]).toMatchObject({ name: 'Kopi & Kue', group: 'Kuliner', primary: '#6f4e37', accent: '#f2c48d', background: '#f8f3ec', text: '#2c211a' });
    // The mask drops the alpha byte and leaves 0x0b5f73, whose hex text is the five digits b5f73;
    // padding restores the leading zero.
    expect(argbCss(0xff0b5f73)).toBe('#0b5f73');
  });
});

describe('choosing, saving and leaving', () => {
  it('opening changes nothing; the load marks the site skin; leaving shows it', () => {
    const { s, c } = page('pantai');
    expect(s.holds).toBe(1);
    c.loaded({ skin: 'kopi' });
    // Nothing was tapped, so the selection follows the load, but loaded does not preview: pantai
    // stays on screen until leave.
    expect([c.saved, c.selected, c.canSave, s.skin]).toEqual(['kopi', 'kopi', false, 'pantai']);
    c.leave();
    expect([s.skin, s.stored, s.holds]).toEqual(['kopi', 'pantai', 0]);
  });

  it.each([[{}], [{ skin: 3 }], [null], [['kopi']]])('a reply without a text skin (%j) leaves the page as it was', (reply) => {
    const { c } = page('pantai');
    c.loaded(reply);
    expect([c.saved, c.selected]).toEqual(['pantai', 'pantai']);
  });

  it('a tap previews without storing; tapping the saved card again leaves nothing to save', () => {
    const { s, c } = page('rimba');
    c.choose('sawah');
    expect([s.skin, s.stored, c.dirty, c.canSave]).toEqual(['sawah', 'rimba', true, true]);
    c.choose('rimba');
    expect([s.skin, c.dirty, c.canSave]).toEqual(['rimba', false, false]);
  });

  it('a save stores on the service and then on the device; a later tap clears the info text', async () => {
    const sent: string[] = [];
    const { s, c } = page('rimba', async (skin) => sent.push(skin));
    c.choose('jajan');
    await c.save();
    expect([sent, s.stored, c.saved, c.info]).toEqual([['jajan'], 'jajan', 'jajan', SAVED_TEXT]);
    c.choose('kopi');
    expect(c.info).toBeNull();
  });

  it('a double tap on save sends once', async () => {
    const reply = held();
    const sent: string[] = [];
    const { c } = page('rimba', (skin) => {
      sent.push(skin);
      return reply.promise;
    });
    c.choose('kopi');
    const first = c.save();
    // save sets busy before its first await, so this second call already finds canSave false and
    // returns without sending.
    const second = c.save();
    expect([c.busy, c.canSave]).toEqual([true, false]);
    reply.release({});
    await Promise.all([first, second]);
    expect(sent).toEqual(['kopi']);
  });

  it('a refused save keeps the preview and lets the owner try again', async () => {
    const { s, c } = page('rimba', async () => {
      throw new ApiException(403, 'Khusus owner.');
    });
    c.choose('kopi');
    await c.save();
    // The rejection skips setSkin, so stored stays rimba, and busy is cleared again, which leaves
    // the unsaved kopi ready for another try.
    expect([c.error, s.skin, s.stored, c.canSave]).toEqual(['Khusus owner.', 'kopi', 'rimba', true]);
  });

  it.each<[string, boolean, string, string]>([
    ['succeeds', true, 'kopi', 'kopi'],
    ['fails', false, 'rimba', 'rimba'],
  ])('a save still running when the page goes decides the end when it %s: shown and stored agree', async (_n, ok, shown, stored) => {
    const reply = held();
    const { s, c } = page('rimba', () => reply.promise);
    c.choose('kopi');
    const saving = c.save();
    c.leave();
    // The page is gone, but nothing is restored under the save still on its way.
    expect([s.skin, s.holds]).toEqual(['kopi', 1]);
    if (ok) reply.release({});
    else reply.reject(new ApiException(503, 'Layanan sedang sibuk.'));
    // With the page gone, save itself ends the preview: it shows kopi on success or the earlier
    // saved rimba on failure, and then releases the hold.
    await saving;
    expect([s.skin, s.stored, s.holds]).toEqual([shown, stored, 0]);
  });

  it('a card tapped while a save runs stays previewed after the save', async () => {
    const reply = held();
    const { s, c } = page('rimba', () => reply.promise);
    c.choose('kopi');
    const saving = c.save();
    // This goes back to the saved skin while kopi is on its way. Storing kopi also shows it, so
    // save has to preview rimba again afterwards.
    c.choose('rimba');
    reply.release({});
    await saving;
    expect([c.saved, c.selected, s.skin, s.stored]).toEqual(['kopi', 'rimba', 'rimba', 'kopi']);
  });

  it('the preview is held while the page is open, so a return to the foreground cannot replace it', () => {
    const { s, c } = page('rimba');
    c.choose('sambal');
    expect(s.holds).toBe(1);
    c.leave();
    c.leave();
    expect([s.holds, s.skin]).toEqual([0, 'rimba']);
  });

  it('a load that lands after a card was tapped keeps the tapped card', () => {
    const { s, c } = page('rimba');
    c.choose('gunung');
    c.loaded({ skin: 'kopi' });
    expect([c.saved, c.selected, s.skin]).toEqual(['kopi', 'gunung', 'gunung']);
  });
});
