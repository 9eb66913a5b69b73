interface ImportMetaEnv {
  /** The service's public base URL; empty serves the app and the service from one origin. */
  readonly VITE_SERVICE_URL?: string;
  /** The address riders write to for help. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The maker's store website, which signs riders in through /handoff. */
  readonly VITE_STORE_URL?: string;
}
