import { Box, type KeyValueBackend } from '../platform/storage';

export const RECORD_BOX_KEY = '_kRecordBoxKey';
export const SETTING_BOX_KEY = '_kSettingBoxKey';
export const RECORD_HISTORY_BOX_KEY = '_kRecordHistoryBoxKey';

let boxes: { record: Box; setting: Box; history: Box } | undefined;

function opened(): NonNullable<typeof boxes> {
  if (!boxes) throw new Error('HiveUtils.init() has not run');
  return boxes;
}

/** The three local boxes, opened once at start and kept open for the life of the process. */
export const HiveUtils = {
  /** Opens the record, setting and history boxes, in this order. */
  async init(backend: KeyValueBackend): Promise<void> {
    const record = await Box.open(RECORD_BOX_KEY, backend);
    const setting = await Box.open(SETTING_BOX_KEY, backend);
    const history = await Box.open(RECORD_HISTORY_BOX_KEY, backend);
    boxes = { record, setting, history };
  },

  get recordBox(): Box {
    return opened().record;
  },

  get settingBox(): Box {
    return opened().setting;
  },

  get historyBox(): Box {
    return opened().history;
  },
};
