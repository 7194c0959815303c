/** Why a sign-in failed: `message` is the reason text ("auth_failed", "err_7", …), `error` the failed request's. */
export class AuthFailure extends Error {
  constructor(readonly reason: string, readonly error?: unknown) {
    super(reason);
    this.name = 'AuthFailure';
  }
}

/** What a failed request of the HTTP client carries. */
export interface RequestFailure { isNetworkErr?: boolean; code?: unknown; httpcode?: unknown; extInfo?: unknown }

export const failureOf = (e: unknown): RequestFailure => (e && typeof e === 'object' ? (e as RequestFailure) : {});
