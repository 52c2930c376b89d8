/*
 * Runs LinkedAccountsCache against a real AuthenticationHelper and AuthenticationRepository, with
 * only the stores kept in memory. One test ends the sign-in through the repository, whose sign-out
 * callback empties the cache; the other ends it through the helper and keeps using a page view
 * bound to the old session.
 */
import {
  AuthenticationHelper,
  AuthenticationRepository,
  createStatusChannel,
  MemoryTextStore,
  REMEMBER_ME_KEY,
} from '@app/authentication-repository';
import { NetClient } from '@app/net-client';

import { LinkedAccountsCache, type LinkStatePreferences } from './linked-accounts-cache';

class MapPreferences implements LinkStatePreferences {
  readonly values = new Map<string, boolean>();
  getBool(key: string) {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A signed in, with the linked-accounts cache wired as start-up wires it. */
async function signedInAsA() {
  const secrets = new MemoryTextStore();
  await secrets.set(REMEMBER_ME_KEY, 'rmem-A');
  const helper = new AuthenticationHelper(secrets);
  const accounts = new AuthenticationRepository(NetClient.create('http://127.0.0.1:9'), helper, createStatusChannel(), {
    wechatAppId: 'wx',
    bundleIdentifier: 'app',
  });
  const preferences = new MapPreferences();
  const cache = new LinkedAccountsCache(preferences, helper);
  accounts.onSignedOut(() => cache.forget());
  return { helper, accounts, preferences, cache };
}

describe('the cached link state belongs to the signed-in user', () => {
  it('a sign-out forgets it, so the next user does not see the previous user\'s links', async () => {
    const { accounts, preferences, cache } = await signedInAsA();
    const pageOfA = cache.forCurrentSignIn();
    await pageOfA.setBool('wechat', true);
    await pageOfA.setBool('apple', true);
    // A key outside ManagerCacheKeys, there to show that forgetting leaves other preferences
    // alone.
    preferences.values.set('firstOpened', false);
    await accounts.cleanAuthWithNotify();
    // This view is bound to the session current after the sign-out, so its reads reach the store;
    // undefined here means the values were removed, not merely hidden.
    const pageOfB = cache.forCurrentSignIn();
    expect([pageOfB.getBool('wechat'), pageOfB.getBool('apple'), [...preferences.values.keys()]]).toEqual([undefined, undefined, ['firstOpened']]);
  });

  it('a page opened before the sign-out neither reads nor writes it afterwards', async () => {
    const { helper, preferences, cache } = await signedInAsA();
    const pageOfA = cache.forCurrentSignIn();
    await pageOfA.setBool('wechat', true);
    await helper.clean();
    await pageOfA.setBool('apple', true);
    // "apple" is read from the store directly, since the old view would answer undefined even if
    // the write had gone through.
    expect([pageOfA.getBool('wechat'), preferences.values.get('apple')]).toEqual([undefined, undefined]);
  });
});
