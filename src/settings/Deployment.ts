// Deployment values of the carrier that are not settings entries: they are fixed per build.
export interface Contacts {
  /** Numbers as written for reading; the dialler gets them without blanks and hyphens. */
  phones: string[];
  email: string;
  website: string;
}

export interface LogsLinks {
  apiDemo: string;
  apiDev: string;
  appDemo: string;
  appDev: string;
  appLocal: string;
}

export interface Deployment {
  /** Acting user named on the operations that change a request for the passenger. */
  guid: string;
  /** Six digits that, after the package name, make the access code of the hidden debug switch. */
  debugSuffix: string;
  /** Application id of the Android/iOS builds. */
  appId: string;
  contacts: Contacts;
  logsLinks: LogsLinks;
}

export const deployment: Deployment = __CARRIER_DEPLOYMENT__;
