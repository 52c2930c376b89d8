import { AIVerificationType } from '../routers/route-args';

/** The purpose number of a verification page: its SMS purpose and which request the submit sends. */
export const VerificationPurpose = { logOff: 1, bindWX: 4, bindApple: 5 } as const;

export function purposeOf(pageType: AIVerificationType): number {
  switch (pageType) {
    case AIVerificationType.bindWX:
      return VerificationPurpose.bindWX;
    case AIVerificationType.bindApple:
      return VerificationPurpose.bindApple;
    default:
      return VerificationPurpose.logOff;
  }
}
