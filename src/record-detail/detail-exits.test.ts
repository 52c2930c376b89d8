/*
 * Checks which steps each exit takes and in what order. The fakes for navigation, sign-out and
 * list refresh, and the leave callback, all push into one array, so a single comparison covers
 * both; toasts go to their own recorder.
 */
import { RecordingToastService } from '../utils/toast';
import { detailExits } from './detail-exits';

function fixture() {
  const steps: string[] = [];
  const toast = new RecordingToastService();
  const exits = detailExits(
    {
      navigation: {
        replacePath: async (path) => {
          steps.push(`replace ${path}`);
          return undefined;
        },
        pop: () => steps.push('pop'),
      },
      toast,
      signOut: async () => {
        steps.push('signOut');
      },
      recordRefresh: () => steps.push('recordRefresh'),
    },
    () => steps.push('leave'),
  );
  return { exits, steps, toast };
}

describe('detailExits', () => {
  it('an expired sign-in puts the login page in the detail page\'s place, then signs out', () => {
    const { exits, steps, toast } = fixture();
    exits.signInExpired();
    // No waiting is needed: the async fakes push before they return their promises, so the list is
    // complete once signInExpired returns.
    expect(steps).toEqual(['leave', 'replace /login', 'signOut']);
    expect(toast.messages).toEqual([]);
  });

  it('a missing record says so, closes the detail page and makes the list reload', () => {
    const { exits, steps, toast } = fixture();
    exits.recordMissing();
    expect(toast.messages).toEqual(['记录不存在']);
    expect(steps).toEqual(['leave', 'pop', 'recordRefresh']);
  });
});
