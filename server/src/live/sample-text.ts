import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_ROOT } from '../options.ts';

export interface SampleLine {
  speaker: string;
  text: string;
}

let cached: SampleLine[] | undefined;

/** The shipped meeting script that live transcription reads out, one line at a time. */
export function sampleLines(): SampleLine[] {
  if (!cached) {
    cached = readFileSync(join(SERVER_ROOT, 'src', 'data', 'sample-meeting.txt'), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => {
        const [speaker, text] = line.split('\t');
        return { speaker: `发言人${speaker.trim()}`, text: (text ?? '').trim() };
      });
  }
  return cached;
}

/** The line at position `index`, looping over the script. */
export function sampleLine(index: number): SampleLine {
  const lines = sampleLines();
  return lines[index % lines.length];
}

/** How long the line takes to say, at about four characters a second. */
export function spokenMs(text: string): number {
  return Math.max(1_500, Math.round(text.length * 250));
}
