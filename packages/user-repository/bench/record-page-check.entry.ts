// The benchmark's page for the check of the record list's replies: `window.recordPageCheck(count)`
// reads a page of `count` records, decoded from its JSON text as a reply is, and answers how many
// milliseconds `RecordInfo.fromJson` took.
import { RecordInfo } from '../models';

function pageText(count: number): string {
  const now = Date.now();
  const list = Array.from({ length: count }, (_, i) => ({
    id: count - i,
    name: `例会${count - i}：季度目标与排期`,
    duration: 30_000,
    createTime: now - i * 3_600_000,
    description: '大家早上好，我们开始今天的周会，主要对一下新品发布的准备进度和下个月的排期。',
    sourceUrl: '',
    asrStatus: 3,
    socialStatus: 0,
    userId: 42,
  }));
  return JSON.stringify({ total: count, list });
}

(window as unknown as { recordPageCheck: (count: number) => number }).recordPageCheck = (count) => {
  const json: unknown = JSON.parse(pageText(count));
  const started = performance.now();
  const page = RecordInfo.fromJson(json);
  const took = performance.now() - started;
  if (page.list.length !== count) throw new Error(`read ${page.list.length} of ${count} records`);
  return took;
};
