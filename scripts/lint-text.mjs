// Lints texts as if they stood in the given files, with the project's own ESLint settings, and prints
// each text's messages as JSON. Input (stdin): [{ "filePath": "src/…", "text": "…" }]. The files must
// exist (the typed rules only know the project's files); their contents on disk are not read.
import { Buffer } from 'node:buffer';

import { ESLint } from 'eslint';

import { root } from './run.mjs';

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const inputs = JSON.parse(Buffer.concat(chunks).toString('utf8'));

const eslint = new ESLint({ cwd: root });
const results = [];
for (const { filePath, text } of inputs) {
  const [result] = await eslint.lintText(text, { filePath });
  results.push(result.messages.map(({ ruleId, severity, message }) => ({ ruleId, severity, message })));
}
process.stdout.write(JSON.stringify(results));
