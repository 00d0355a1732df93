/*
 * Turns a Google ID token into a small profile, or into an error whose reason tells the caller
 * what kind of failure it was. The verifier takes the key address, client id and accepted issuers
 * from the config, lets jose check signature and claims, then applies its own rules to the e-mail
 * address. The profile has just the fields that Accounts.upsertGoogle takes.
 */
import { createRemoteJWKSet, jwtVerify, errors, type JWTPayload } from 'jose';
import type { GoogleConfig } from '../config.js';

export interface GoogleProfile {
  subject: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** Why a Google ID token was not taken. */
export class GoogleTokenError extends Error {
  constructor(
    readonly reason: 'not-configured' | 'invalid' | 'expired' | 'unverified-email' | 'unavailable',
    options?: { cause?: unknown },
  ) {
    super(`Google ID token refused: ${reason}`, options);
    this.name = 'GoogleTokenError';
  }
}

// Errors that say the token itself is bad, as opposed to the key set being out of reach.
const TOKEN_ERRORS = [
  errors.JWTClaimValidationFailed,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JWSInvalid,
  errors.JWTInvalid,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

/**
 * Blank text counts as missing, but other text comes back untrimmed: '  ' gives null, ' Ann '
 * stays ' Ann '.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

/** Checks Google ID tokens against the published keys (fetched once and cached by jose). */
export class GoogleVerifier {
  private readonly keys;

  constructor(private readonly config: GoogleConfig) {
    this.keys = createRemoteJWKSet(new URL(config.certsUrl));
  }

  get configured(): boolean {
    return Boolean(this.config.clientId);
  }

  async verify(idToken: string): Promise<GoogleProfile> {
    if (!this.config.clientId) throw new GoogleTokenError('not-configured');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        audience: this.config.clientId,
        issuer: this.config.issuers,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (error) {
      // JWTExpired is not in TOKEN_ERRORS, so without this branch an expired token would be
      // reported as 'unavailable'.
      if (error instanceof errors.JWTExpired) throw new GoogleTokenError('expired', { cause: error });
      if (TOKEN_ERRORS.some((type) => error instanceof type))
        throw new GoogleTokenError('invalid', { cause: error });
      throw new GoogleTokenError('unavailable', { cause: error });
    }
    const email = optionalText(payload.email);
    if (!payload.sub || !email) throw new GoogleTokenError('invalid');
    // The claim may be a boolean or the text 'true'; a missing claim is refused just like false.
    if (payload.email_verified !== true && payload.email_verified !== 'true') {
      throw new GoogleTokenError('unverified-email');
    }
    return {
      subject: payload.sub,
      email: email.trim(),
      displayName: optionalText(payload.name),
      photoUrl: optionalText(payload.picture),
    };
  }
}
