/*
 * Builds a transcript's Word file in memory: a heading block, then two paragraphs per sentence,
 * packed into a buffer.
 */
import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { formatClock, localMinutes, speakerName, type Transcript } from '../records/transcript.ts';

/** "2024/01/05 09:07", in the host's time zone. */
function recordedAt(time: number): string {
  const t = localMinutes(time);
  // Nothing is padded here; the leading zeros have to come from `localMinutes`.
  return `${t.year}/${t.month}/${t.day} ${t.hour}:${t.minute}`;
}

/** The Word document of a transcript: title, time and length, then each sentence under its speaker. */
export async function transcriptDocx(record: { name: string; createTime: number; duration: number }, t: Transcript): Promise<Buffer> {
  // Text sizes are in half-points (20 is 10 pt) and spacing in twentieths of a point (240 is 12
  // pt).
  const body: Paragraph[] = [
    new Paragraph({ text: record.name, heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER }),
    new Paragraph({
      children: [
        new TextRun({ text: `录音时间：${recordedAt(record.createTime)}    时长：${formatClock(record.duration)}`, color: '666666', size: 20 }),
      ],
      spacing: { after: 240 },
    }),
  ];
  if (t.sentences.length === 0) body.push(new Paragraph({ text: '（暂无转写内容）' }));
  // Sentences keep the order of the transcript, and the speaker's name is repeated even when the
  // same person goes on.
  for (const s of t.sentences) {
    body.push(
      new Paragraph({
        children: [
          new TextRun({ text: speakerName(t, s.speakerId), bold: true }),
          new TextRun({ text: `  ${formatClock(s.start)}`, color: '888888', size: 18 }),
        ],
        spacing: { before: 200 },
      }),
      new Paragraph({ children: [new TextRun(s.text)] }),
    );
  }
  // The default of 22 (11 pt) applies to runs without a size of their own, such as speaker names
  // and sentence text.
  const doc = new Document({
    creator: '澄言纪要',
    title: record.name,
    styles: { default: { document: { run: { font: 'Microsoft YaHei', size: 22 } } } },
    sections: [{ children: body }],
  });
  return Packer.toBuffer(doc);
}
