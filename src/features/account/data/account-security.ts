/** What the account-security screen loads for the signed-in user. */
export interface AccountSecurityState {
  /** The user has a Google identity whose e-mail is verified. */
  readonly hasVerifiedGoogleIdentity: boolean;
  /** Ids of the user's verified authenticator-app factors, in the backend's order. */
  readonly factorIds: readonly string[];
}

/** Password change and recovery; exists in remote mode only. Failures are `AppFailure`s. */
export interface AccountSecurityService {
  load(): Promise<AccountSecurityState>;
  changePassword(
    currentPassword: string | undefined,
    newPassword: string,
    reauthenticationCode: string,
  ): Promise<void>;
  requestReauthentication(): Promise<void>;
  verifyAuthenticatorCode(factorId: string, code: string): Promise<void>;
  confirmGoogleLogin(): Promise<void>;
  /** While true the router keeps the signed-in user on the password reset. */
  recoveryPending(): boolean;
}
