/** An institutional application under review. */
export interface OrganizationApplication {
  readonly id: string;
  /** "NGO", "SHELTER" or "INDEPENDENT_RESCUER". */
  readonly organizationType: string;
  readonly status: string;
  /** Sent back as the expected version with every save or submit. */
  readonly version: number;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly documentMediaIds: readonly string[];
  readonly reviewReason?: string;
  /** The organisation created for an approved application. */
  readonly organizationId?: string;
}

/** What submitting needs, per organisation type. */
export interface OrganizationApplicationPolicy {
  readonly organizationType: string;
  readonly documentsRequired: boolean;
  readonly institutionalIdRequired: boolean;
  readonly requiredFields: readonly string[];
}

export interface OrganizationApplicationRepository {
  loadPolicies(): Promise<readonly OrganizationApplicationPolicy[]>;
  /** Newest change first. */
  listMyApplications(): Promise<readonly OrganizationApplication[]>;
  createApplication(organizationType: string): Promise<OrganizationApplication>;
  updateApplication(
    application: OrganizationApplication,
    fields: Readonly<Record<string, unknown>>,
    documentMediaIds: readonly string[],
    submit: boolean,
  ): Promise<OrganizationApplication>;
}
