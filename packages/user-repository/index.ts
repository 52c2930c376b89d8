export { UserRepository, COMPANY_ID, DEVICE_MODEL, PAGE_SIZE } from './user-repository';
export { User, Record, RecordInfo, RecordDetail, RecordVoice, RecordStartInfo, SpeakerInfo } from './models';
export { readModel, type, string, integer, array, optional, withDefault, required, type Reader, type Infer } from './validate';
