interface ImportMetaEnv {
  /** The service's public base URL; empty serves the app and the service from one origin. */
  readonly VITE_SERVICE_URL?: string;
}
