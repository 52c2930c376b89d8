/*
 * Signs the user in through expo-apple-authentication and copies the result into the app's own
 * credential type. A cancelled sign-in becomes an error class of its own, so callers can tell it
 * from a real failure without knowing the library's codes.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import { AppleSignInCancelled, type AppleCredential, type AppleSignInPort } from '../apple-sign-in';

export class NativeAppleSignIn implements AppleSignInPort {
  isAvailable(): Promise<boolean> {
    return AppleAuthentication.isAvailableAsync();
  }

  async signIn(): Promise<AppleCredential> {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      });
      // Apple hands out the name and email only at the first authorisation, so later sign-ins
      // usually carry null there.
      return {
        user: credential.user,
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
        givenName: credential.fullName?.givenName ?? null,
        familyName: credential.fullName?.familyName ?? null,
        email: credential.email,
      };
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') throw new AppleSignInCancelled();
      throw error;
    }
  }
}
