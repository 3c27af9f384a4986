import type { AppFailure } from '@/core/failures';

/** The signed-in user as the app sees it. */
export interface AppUser {
  readonly id: string;
  readonly displayName: string;
  /** Empty when the backend has none. */
  readonly email: string;
  /** "PERSON", "NGO", "SHELTER", "INDEPENDENT_SHELTER_OR_RESCUER" or "INDEPENDENT_RESCUER". */
  readonly accountIntent: string;
  /** The highest onboarding version completed; 0 means not completed. */
  readonly onboardingVersionSeen: number;
}

export const withOnboardingVersion = (user: AppUser, onboardingVersionSeen: number): AppUser => ({
  ...user,
  onboardingVersionSeen,
});

/** Who is signed in; every change replaces it whole. */
export interface AuthStatus {
  /** Absent when signed out. */
  readonly user?: AppUser;
  readonly busy: boolean;
  readonly onboardingComplete: boolean;
  /** The failure of the last operation. */
  readonly failure?: AppFailure;
}

export const signedOutStatus: AuthStatus = Object.freeze({ busy: false, onboardingComplete: false });

export const accountIntents = ['person', 'ngo', 'shelter', 'independent'] as const;
export type AccountIntent = (typeof accountIntents)[number];

const organisationTypeCodes: Readonly<Record<AccountIntent, string>> = {
  person: '',
  ngo: 'NGO',
  shelter: 'SHELTER',
  independent: 'INDEPENDENT_RESCUER',
};

/** The organisation type an institutional application sends; empty for a person. */
export const organisationTypeCode = (intent: AccountIntent): string => organisationTypeCodes[intent];

export const accountIntentCode = (intent: AccountIntent): string =>
  intent === 'person' ? 'PERSON' : organisationTypeCode(intent);
