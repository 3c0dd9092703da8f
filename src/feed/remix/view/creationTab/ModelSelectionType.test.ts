/*
 * Checks how the model choice is priced, labelled and remembered. The cost cases feed one wallet
 * to both remix models and to the OC line, because the same balance can pick a different currency
 * for each. The storage cases put a fresh in-memory backend behind SharedPreferences, so no choice
 * leaks from one case into the next.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh as texts } from '@/gen_l10n/AppLocalizations';
import { MemoryPreferencesBackend, SharedPreferences } from '@/platform/Preferences';
import { MODEL_SELECTION_TYPE_PREF_KEY, ModelSelectionType } from './ModelSelectionType';

// Energy is named when it covers the price, then flowers, then a fixed fallback. With energy 3 and
// 40 flowers, smallArtist needs 4 energy and so shows 40 flowers, while oldAnimeFan needs 1 and
// shows energy. When neither suffices, the remix lines fall back to energy and the OC line to
// flowers.
describe('cost lines', () => {
  it.each([
    ['no wallet', null, '消耗4%⚡️', '消耗1%⚡️', '消耗40🌸'],
    ['energy 3, 40 flowers', { energy: 3, flower_coin: 40 }, '消耗40🌸', '消耗1%⚡️', '消耗40🌸'],
    ['energy 0, 39 flowers', { energy: 0, flower_coin: 39 }, '消耗4%⚡️', '消耗10🌸', '消耗40🌸'],
    ['energy 0, 9 flowers', { energy: 0, flower_coin: 9 }, '消耗4%⚡️', '消耗1%⚡️', '消耗40🌸'],
    ['energy exactly 4', { energy: 4, flower_coin: 0 }, '消耗4%⚡️', '消耗1%⚡️', '消耗4%⚡️'],
  ])('%s', (_name, wallet, small, old, oc) => {
    expect(ModelSelectionType.remixCostLine('smallArtist', wallet, texts)).toBe(small);
    expect(ModelSelectionType.remixCostLine('oldAnimeFan', wallet, texts)).toBe(old);
    expect(ModelSelectionType.ocCostLine(wallet, texts)).toBe(oc);
  });

  // Escapes are used because a lost U+FE0F would be invisible in a literal.
  it('uses the energy sign with its variation selector and the cherry blossom', () => {
    expect(texts.costEnergy(4)).toBe('消耗4%\u26A1\uFE0F');
    expect(texts.costFlowers(40)).toBe('消耗40\u{1F338}');
  });

  it('labels and dialog subtitles', () => {
    expect(ModelSelectionType.label('smallArtist', texts)).toBe('小艺术家');
    expect(ModelSelectionType.label('oldAnimeFan', texts)).toBe('老二次元');
    expect(ModelSelectionType.costText('smallArtist', texts)).toBe('每次消耗: 4%⚡️或40🌸');
    expect(ModelSelectionType.costText('oldAnimeFan', texts)).toBe('每次消耗: 1%⚡️或10🌸');
  });
});

// Only '1' selects oldAnimeFan; an absent, unknown or non-numeric value reads as smallArtist.
describe('stored choice', () => {
  it.each([
    [null, 'smallArtist'],
    ['0', 'smallArtist'],
    ['2', 'smallArtist'],
    ['x', 'smallArtist'],
    ['1', 'oldAnimeFan'],
  ])('stored %j reads as %s', async (stored, expected) => {
    const backend = new MemoryPreferencesBackend();
    if (stored !== null) backend.store.set(MODEL_SELECTION_TYPE_PREF_KEY, stored);
    SharedPreferences.setBackend(backend);
    expect(await ModelSelectionType.readStored()).toBe(expected);
  });

  it('stores the wire value', async () => {
    const backend = new MemoryPreferencesBackend();
    SharedPreferences.setBackend(backend);
    await ModelSelectionType.store('oldAnimeFan');
    expect(backend.store.get(MODEL_SELECTION_TYPE_PREF_KEY)).toBe('1');
    await ModelSelectionType.store('smallArtist');
    expect(backend.store.get(MODEL_SELECTION_TYPE_PREF_KEY)).toBe('0');
  });
});
