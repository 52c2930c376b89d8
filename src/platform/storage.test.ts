/*
 * Checks boxes, preferences and the app's three opened boxes against in-memory backends.
 * Persistence is tested by opening a second object on the same backend, so its values cannot come
 * from the first one's memory. SpUtils holds shared state, so the preferences cases reset it
 * afterwards.
 */
import { fireAndForget } from '@app/log';

import { HiveUtils, RECORD_HISTORY_BOX_KEY } from '../utils/hive-utils';
import { SpUtils } from '../utils/sp-utils';
import { Box, MemoryKeyValueBackend, Preferences } from './storage';

describe('Box', () => {
  it('keeps integer and text keys apart and lists values in key order', async () => {
    const backend = new MemoryKeyValueBackend();
    const box = await Box.open('b', backend);
    await box.put(20, { recordId: 20 });
    await box.put('20', 'text key');
    await box.put(3, { recordId: 3 });
    await box.put('alpha', true);
    // Integers come first in numeric order, then text, so 3 precedes 20 although it was written
    // later, and 20 and '20' remain two entries.
    expect(box.keys()).toEqual([3, 20, '20', 'alpha']);
    expect(box.values()).toEqual([{ recordId: 3 }, { recordId: 20 }, 'text key', true]);
  });

  it('reopens with what was written, last write of a key winning, deletes gone', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await Box.open(RECORD_HISTORY_BOX_KEY, backend);
    // Started back to back without awaiting, so the reopened box shows whether writes land in call
    // order: key 1 must hold duration 2.
    fireAndForget(first.put(1, { duration: 1 }), 'put');
    fireAndForget(first.put(1, { duration: 2 }), 'put');
    fireAndForget(first.put(2, { duration: 3 }), 'put');
    await first.delete(2);
    await first.flush();
    const again = await Box.open(RECORD_HISTORY_BOX_KEY, backend);
    expect(again.keys()).toEqual([1]);
    expect(again.get(1)).toEqual({ duration: 2 });
    // Same backend under another box name: the entry left in the first box must not show up here.
    const other = await Box.open('other', backend);
    expect(other.length).toBe(0);
  });

  it('refuses keys that are neither integers nor text', async () => {
    const box = await Box.open('b', new MemoryKeyValueBackend());
    // The error is thrown by the call itself, not through a rejected promise, so no await is
    // needed.
    expect(() => box.put(1.5, 1)).toThrow(TypeError);
  });
});

describe('preferences', () => {
  afterEach(() => SpUtils.reset());

  it('answers false for a boolean never written and keeps values across opens', async () => {
    const backend = new MemoryKeyValueBackend();
    await SpUtils.getInstance(backend);
    expect(SpUtils.getBool('wechat')).toBe(false);
    await SpUtils.putBool('wechat', true);
    await SpUtils.prefs.setString('quil-rmem-auth', 'secret');
    const reopened = await Preferences.open(backend);
    expect(reopened.getBool('wechat')).toBe(true);
    expect(reopened.getString('quil-rmem-auth')).toBe('secret');
    // A text value read as a boolean gives undefined, not a converted value.
    expect(reopened.getBool('quil-rmem-auth')).toBeUndefined();
  });

  it('opens the three boxes', async () => {
    await HiveUtils.init(new MemoryKeyValueBackend());
    expect([HiveUtils.recordBox.name, HiveUtils.settingBox.name, HiveUtils.historyBox.name]).toEqual([
      '_kRecordBoxKey',
      '_kSettingBoxKey',
      '_kRecordHistoryBoxKey',
    ]);
  });
});
