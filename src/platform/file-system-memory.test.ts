/*
 * Exercises the in-memory file system through its public methods, along with the two path helpers
 * it builds on. Each file-system test starts with a fresh instance, so no files carry over from
 * one to the next.
 */
import { MemoryFileSystem } from './file-system-memory';
import { joinPath, parentOf } from './file-system-port';

describe('MemoryFileSystem', () => {
  it('creates folders with their parents and removes a folder with its files', async () => {
    const files = new MemoryFileSystem();
    // Only the deepest folder is named; the next check shows that its parent came into being with
    // it.
    await files.mkdir('/tmp/recordCache/7');
    expect(await files.exists('/tmp/recordCache')).toBe(true);
    await files.writeText('/tmp/recordCache/7/a.docx', 'doc');
    await files.delete('/tmp/recordCache');
    expect([await files.exists('/tmp/recordCache/7'), await files.exists('/tmp/recordCache/7/a.docx')]).toEqual([false, false]);
    // The deletion reaches downwards only, so the parent folder survives.
    expect(await files.exists('/tmp')).toBe(true);
  });

  it('rename replaces the target, and writes arrive chunk by chunk', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('/tmp/a.mp3', 'old');
    const writer = await files.openWrite('/tmp/a.mp3_tmp');
    await writer.write(new TextEncoder().encode('ne'));
    // Read before the writer is closed: a chunk is visible as soon as its write resolves, and the
    // next one is appended, giving "new".
    expect(await files.readText('/tmp/a.mp3_tmp')).toBe('ne');
    await writer.write(new TextEncoder().encode('w'));
    await writer.close();
    await files.rename('/tmp/a.mp3_tmp', '/tmp/a.mp3');
    expect([await files.readText('/tmp/a.mp3'), await files.exists('/tmp/a.mp3_tmp')]).toEqual(['new', false]);
  });

  it('reads and deletes files another part of the simulated phone keeps', async () => {
    const kept = new Map([['/logs/a.zip', new Uint8Array([1, 2])]]);
    // The third argument is the outside source, consulted when the instance itself has no such
    // file; here a plain map plays that part.
    const files = new MemoryFileSystem('/tmp', '/documents', { readFile: (path) => kept.get(path), delete: (path) => kept.delete(path) });
    expect(await files.exists('/logs/a.zip')).toBe(true);
    const part = (await files.uploadPart('/logs/a.zip')) as Blob;
    expect(part.size).toBe(2);
    await expect(files.readText('/logs/missing')).rejects.toThrow('No such file');
    // A sent log archive is deleted where it is kept.
    await files.delete('/logs/a.zip');
    expect(await files.exists('/logs/a.zip')).toBe(false);
  });

  it('joins and splits paths', () => {
    expect(joinPath('/tmp/', '/recordCache')).toBe('/tmp/recordCache');
    // In "/tmp" the last slash stands at index 0, so the parent is the root and not an empty text.
    expect([parentOf('/tmp/a/b'), parentOf('/tmp')]).toEqual(['/tmp/a', '/']);
  });
});
