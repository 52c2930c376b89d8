/** One record of the demo account, placed in time relative to the day it is made. */
export interface DemoRecord {
  /**
   * Title, in which "{date}" stands for the day it was recorded ("12月19日"); absent keeps the
   * default "会议录音 <date time>" a record gets when nobody renames it.
   */
  name?: string;
  /** Meeting of `demo-meetings.txt` its transcript is read from. */
  topic: string;
  durationMs: number;
  /** Days before the seeding day, and the time of day it was recorded (in the host's time zone). */
  daysAgo: number;
  at: string;
  /** The state of its accurate re-transcription: done before, or failed (and may be started again). */
  asr?: 'done' | 'failed';
  /** Its share link has failed: sharing is refused and old links no longer open. */
  shareFailed?: boolean;
  /** Speakers renamed by the user, by number. */
  speakers?: Record<number, string>;
}

const min = (minutes: number, seconds = 0) => (minutes * 60 + seconds) * 1000;

/**
 * Fifty-two records, newest first: three pages of twenty in the list. Titles repeat words across
 * series ("产品周会", "客户拜访", "技术评审", "面试记录", "复盘", "培训"), so a search finds several;
 * most run longer than a minute (re-transcription is offered), a few are shorter, one lasts exactly
 * a minute and one a millisecond less.
 */
export const DEMO_RECORDS: DemoRecord[] = [
  { name: '客户拜访：星河科技', topic: 'customer', durationMs: min(18, 12), daysAgo: 1, at: '16:20' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(32, 40), daysAgo: 1, at: '10:05', asr: 'done', speakers: { 1: '张敏', 2: '王磊' } },
  { topic: 'training', durationMs: 45_000, daysAgo: 2, at: '15:30' },
  { name: '技术评审：消息推送改版', topic: 'review', durationMs: min(41, 5), daysAgo: 2, at: '11:00' },
  { name: '面试记录：前端工程师', topic: 'interview', durationMs: min(36, 20), daysAgo: 3, at: '14:10' },
  { name: '晨会', topic: 'weekly', durationMs: 58_000, daysAgo: 3, at: '09:40' },
  { name: '第三季度经营分析会', topic: 'finance', durationMs: min(38), daysAgo: 4, at: '17:15' },
  { name: '客户拜访：华东区经销商', topic: 'customer', durationMs: min(24), daysAgo: 4, at: '10:30', shareFailed: true },
  { topic: 'review', durationMs: 60_000, daysAgo: 5, at: '16:00' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(29, 50), daysAgo: 6, at: '10:00', asr: 'failed' },
  { name: '下半年市场推广计划', topic: 'marketing', durationMs: min(27), daysAgo: 7, at: '15:20' },
  { name: '项目复盘：春季促销', topic: 'retro', durationMs: min(33), daysAgo: 7, at: '11:10', asr: 'done' },
  { topic: 'interview', durationMs: 59_999, daysAgo: 8, at: '14:00' },
  { name: '新人培训：产品入门', topic: 'training', durationMs: min(21), daysAgo: 9, at: '10:15' },
  { name: '客户拜访：云帆物流', topic: 'customer', durationMs: min(16), daysAgo: 10, at: '16:40' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(31), daysAgo: 11, at: '09:30' },
  { name: '技术评审：离线同步方案', topic: 'review', durationMs: min(26), daysAgo: 12, at: '14:45' },
  { topic: 'weekly', durationMs: min(3, 10), daysAgo: 13, at: '11:20' },
  { name: '面试记录：后端工程师', topic: 'interview', durationMs: min(39), daysAgo: 14, at: '15:00', speakers: { 1: '面试官', 2: '候选人' } },
  { name: '渠道合作沟通', topic: 'marketing', durationMs: min(12), daysAgo: 15, at: '10:00' },
  // page 2
  { name: '项目复盘：新品发布会', topic: 'retro', durationMs: min(24), daysAgo: 16, at: '16:30' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(27), daysAgo: 17, at: '09:50' },
  { name: '客户回访：星河科技', topic: 'customer', durationMs: min(9), daysAgo: 18, at: '14:20' },
  { topic: 'training', durationMs: 30_000, daysAgo: 19, at: '10:40' },
  { name: '季度预算讨论', topic: 'finance', durationMs: min(22), daysAgo: 20, at: '15:10' },
  { name: '技术评审：录音保活', topic: 'review', durationMs: min(18), daysAgo: 21, at: '11:00' },
  { name: '面试记录：测试工程师', topic: 'interview', durationMs: min(25), daysAgo: 22, at: '16:00' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(30), daysAgo: 24, at: '10:00', asr: 'done' },
  { name: '品牌联合推广讨论', topic: 'marketing', durationMs: min(19), daysAgo: 25, at: '14:30' },
  { topic: 'customer', durationMs: min(2, 5), daysAgo: 26, at: '11:15' },
  { name: '项目复盘：客服工单系统', topic: 'retro', durationMs: min(28), daysAgo: 27, at: '15:45' },
  { name: '新人培训：导出与分享', topic: 'training', durationMs: min(14), daysAgo: 29, at: '10:20' },
  { name: '客户拜访：远景教育', topic: 'customer', durationMs: min(20), daysAgo: 30, at: '16:10' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(26), daysAgo: 31, at: '09:40' },
  { name: '技术评审：搜索高亮', topic: 'review', durationMs: min(15), daysAgo: 33, at: '14:00' },
  { name: '第二季度经营分析会', topic: 'finance', durationMs: min(40), daysAgo: 35, at: '10:30', asr: 'done' },
  { topic: 'interview', durationMs: 50_000, daysAgo: 36, at: '15:20' },
  { name: '面试记录：产品经理', topic: 'interview', durationMs: min(33), daysAgo: 38, at: '11:00' },
  { name: '展会筹备会', topic: 'marketing', durationMs: min(17), daysAgo: 40, at: '16:30' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(28), daysAgo: 41, at: '10:10' },
  // page 3
  { name: '客户拜访：华南区代理商', topic: 'customer', durationMs: min(23), daysAgo: 43, at: '14:40' },
  { name: '项目复盘：春节版本', topic: 'retro', durationMs: min(21), daysAgo: 45, at: '09:30' },
  { topic: 'weekly', durationMs: min(4, 30), daysAgo: 47, at: '15:00' },
  { name: '技术评审：账号体系', topic: 'review', durationMs: min(30), daysAgo: 49, at: '11:20' },
  { name: '新人培训：录音与转写', topic: 'training', durationMs: min(11), daysAgo: 52, at: '16:10' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(27), daysAgo: 55, at: '10:00' },
  { name: '市场推广复盘', topic: 'retro', durationMs: min(20), daysAgo: 58, at: '14:30' },
  { name: '客户拜访：晨光制造', topic: 'customer', durationMs: min(15), daysAgo: 61, at: '11:00' },
  { name: '面试记录：运维工程师', topic: 'interview', durationMs: min(29), daysAgo: 65, at: '15:40' },
  { name: '产品周会（{date}）', topic: 'weekly', durationMs: min(25), daysAgo: 70, at: '10:20' },
  { name: '年度规划讨论会', topic: 'finance', durationMs: min(37), daysAgo: 76, at: '14:00' },
  { name: '第一次产品周会', topic: 'weekly', durationMs: min(35), daysAgo: 83, at: '10:00' },
];
