/*
 * Checks how EnginePauseFollower turns quickly changing wants into engine commands. The held
 * engine notes each command and leaves its answer to the test, so a test can act while a command
 * is still on its way. Tests then answer, let microtasks run and compare what the engine was told
 * with what the listener heard.
 */
import { setLogSink } from '@app/log';

import { EnginePauseFollower } from './engine-pause';
import { gate } from './recording-fakes.test-support';

afterEach(() => setLogSink(() => undefined));

/** An engine whose every command waits for the test, and which remembers what it was told. */
function heldEngine() {
  const told: string[] = [];
  const answers: (() => void)[] = [];
  const command = (name: string) => () => {
    told.push(name);
    const answer = gate();
    answers.push(answer.open);
    return answer.promise;
  };
  return { engine: { pauseMeeting: command('pause'), resumeMeeting: command('resume') }, told, answerNext: () => answers.shift()?.() };
}

/**
 * Answers travel through promises alone, so a few microtask turns carry the follower from an
 * answer to its comparison and the next command, without timers.
 */
const turns = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('EnginePauseFollower', () => {
  it('sends one command at a time and, after each answer, the next one while the engine differs', async () => {
    const { engine, told, answerNext } = heldEngine();
    const heard: boolean[] = [];
    const follower = new EnginePauseFollower(engine, (paused) => heard.push(paused));
    follower.want(true);
    follower.want(false);
    follower.want(true);
    follower.want(false);
    // The first want marks the follower busy before it returns; the other three only overwrite the
    // wanted state, which ends as false.
    expect(told).toEqual(['pause']);
    answerNext();
    await turns();
    expect(told).toEqual(['pause', 'resume']);
    answerNext();
    await turns();
    expect(told).toEqual(['pause', 'resume']);
    expect(heard).toEqual([true, false]);
    expect(follower.busy).toBe(false);
  });

  it('a command that throws before it is on its way leaves the follower free for the next want', async () => {
    let fail = true;
    const engine = {
      pauseMeeting: () => {
        if (fail) throw new Error('no channel');
        return Promise.resolve();
      },
      resumeMeeting: () => Promise.resolve(),
    };
    const follower = new EnginePauseFollower(engine, () => undefined);
    follower.want(true);
    await turns();
    // The throw happens inside the follower's try, so it ends like a rejected command.
    expect([follower.busy, follower.enginePaused]).toEqual([false, false]);
    fail = false;
    follower.want(true);
    await turns();
    expect(follower.enginePaused).toBe(true);
  });

  it('halted, it waits for the command on its way, tells nobody of its answer and sends nothing more', async () => {
    const { engine, told, answerNext } = heldEngine();
    const heard: boolean[] = [];
    const follower = new EnginePauseFollower(engine, (paused) => heard.push(paused));
    follower.want(true);
    let halted = false;
    const halting = follower.halt().then(() => void (halted = true));
    follower.want(false);
    await turns();
    expect(halted).toBe(false);
    answerNext();
    await halting;
    expect(told).toEqual(['pause']);
    expect(heard).toEqual([]);
    // The answered pause was still recorded, so false would be news here; halting alone refuses
    // it.
    expect(follower.engineReported(false)).toBe(false);
  });
});
