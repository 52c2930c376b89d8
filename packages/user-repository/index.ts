export { UserRepository, COMPANY_ID, DEVICE_MODEL, PAGE_SIZE } from './user-repository';
export { User, Record, RecordInfo, RecordDetail, RecordVoice, RecordStartInfo, SpeakerInfo } from './models';
