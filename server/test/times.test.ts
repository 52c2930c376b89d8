/*
 * Checks that a new recording's default title and the date in its Word export follow the time zone
 * set in TZ. For each of three zones a test sets TZ, signs in, starts a recording, reads back its
 * creation time and compares both texts with that moment formatted separately for the zone. The
 * tests change the shared process.env.TZ, so the value found at load is put back after the last
 * one.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { useServer } from './helpers.ts';

const ts = useServer();
const hostZone = process.env.TZ;
after(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
  // unset has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

/** "2024-01-05 09:07" of a moment in a named zone, as a reader there would write it. */
function inZone(time: number, timeZone: string): string {
  // Picking the parts by type makes the result independent of the locale's order and separators;
  // h23 writes midnight as 00, not 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(time)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

describe("times are written in the host's time zone", () => {
  for (const zone of ['America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati']) {
    it(`with TZ=${zone}: the default title and the Word file's header`, async () => {
      process.env.TZ = zone;
      const auth = await ts.signIn('13200132001');
      const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
      const { recordId } = start.data;
      const detail = (await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId } })).data;
      const local = inZone(detail.createTime, zone);
      assert.equal(detail.name, `会议录音 ${local}`);

      const word = await fetch(`${ts.origin}/business/record/download/v2?recordId=${recordId}`, { headers: { 'quil-rmem-auth': auth } });
      const xml = strFromU8(unzipSync(new Uint8Array(await word.arrayBuffer()))['word/document.xml']);
      // The header has slashes in its date, so "2024-01-05 09:07" is looked for as "2024/01/05
      // 09:07".
      assert.ok(xml.includes(`录音时间：${local.replace(/-/g, '/')}`), xml.slice(0, 2_000));
    });
  }
});
