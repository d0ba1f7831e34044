export interface PackageFields {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The platform's package information (name, id, version name, build number). */
export interface PackageInfo {
  read(): Promise<PackageFields>;
}
