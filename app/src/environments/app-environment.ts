// The shape of the settings compiled into the app (environment.ts, environment.prod.ts).
export interface AppEnvironment {
  /** True in the shipped build. */
  production: boolean;
  /**
   * Address of the Veltrana backend (database, accounts, storage, maps), such as
   * "https://veltrana.example.org". Empty: the origin the app was served from.
   */
  backendUrl: string;
  /**
   * The service's web site: the download page ("/apk") and, at its root, the terms,
   * privacy and help pages. Empty: the backend's own pages, in Spanish and English.
   */
  webSiteUrl: string;
}
