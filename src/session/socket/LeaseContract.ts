/** The `contract` of the meeting server's join answer. */
export interface LeaseContractData {
  server: string;
  id: string;
  accessToken: string;
  role?: string;
  appId?: string;
  deviceType?: string;
  requestToken?: string;
  version?: number | string;
  connecturl?: string;
}

/** The ticket for one session: the server, the hub id and the token that admits this participant. */
export class LeaseContract {
  server: string;
  id: string;
  accessToken: string;
  role: string;
  appId: string;
  deviceType: string;
  requestToken?: string;
  version?: number | string;
  connecturl = '';

  constructor(data: LeaseContractData) {
    this.server = data.server;
    this.id = data.id;
    this.accessToken = data.accessToken;
    this.role = data.role ?? '';
    this.appId = data.appId ?? '';
    this.deviceType = data.deviceType ?? '';
    this.requestToken = data.requestToken;
    this.version = data.version;
    this.connecturl = data.connecturl ?? '';
  }

  /** The access address, in the key order the session server reads; also kept as `connecturl`. */
  assembleAccessUrl(cid: string, cname: string, p?: string, f?: string, joinType?: string): string {
    const q = (v: unknown) => encodeURIComponent(String(v ?? ''));
    let url = `${this.server}?hub=${q(this.id)}&cid=${q(cid)}&cname=${q(cname)}&accessToken=${q(this.accessToken)}` +
      `&p=${q(p || 'w')}&r=${q(this.role)}&appId=${q(this.appId)}&joinType=${q(joinType || this.deviceType)}`;
    if (f) url += `&f=${q(f)}`;
    if (this.requestToken) url += `&requestToken=${q(this.requestToken)}`;
    url += `&v=${q(this.version || 0)}`;
    this.connecturl = url;
    return url;
  }
}
