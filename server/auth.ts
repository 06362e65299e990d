import { randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { DEMO_ACCOUNT, DEMO_SECRETS } from './demo-settings.ts';

/** Lifetime of a session token issued to the demo user. */
export const SESSION_TOKEN_LIFETIME = '30d';
/** Lifetime of a service token; the app fetches a fresh one for every request anyway. */
export const SERVICE_TOKEN_LIFETIME = '10m';

export type BasicCheck = 'absent' | 'ok' | 'wrong';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Checks an Authorization header against the deployment's HTTP Basic credentials (RFC 7617, UTF-8). */
export function checkBasic(
  header: string | undefined,
  user: string = DEMO_SECRETS.BASIC_AUTH_USER,
  password: string = DEMO_SECRETS.BASIC_AUTH_PASSWORD,
): BasicCheck {
  if (header === undefined) return 'absent';
  const match = /^basic +([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim());
  if (match === null) return 'wrong';
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return sameText(decoded, `${user}:${password}`) ? 'ok' : 'wrong';
}

/** Which account a jwt/create request names. */
export function identify(email: string | undefined, password: string | undefined): 'service' | 'user' | null {
  if (email === undefined || password === undefined) return null;
  if (sameText(email, DEMO_SECRETS.ADMIN_USER) && sameText(password, DEMO_SECRETS.ADMIN_PASSWORD))
    return 'service';
  // Mail addresses are matched without regard to case, passwords exactly.
  if (sameText(email.toLowerCase(), DEMO_ACCOUNT.email) && sameText(password, DEMO_ACCOUNT.password))
    return 'user';
  return null;
}

const secretKey = (secret: string) => new TextEncoder().encode(secret);

/** A session token for the demo user, signed HS256 under the deployment's JWT_SECRET. */
export function issueSessionToken(
  email: string,
  password: string,
  secret: string = DEMO_SECRETS.JWT_SECRET,
): Promise<string> {
  return new SignJWT({ email, password })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(SESSION_TOKEN_LIFETIME)
    .sign(secretKey(secret));
}

/** Issues and checks service tokens under a key that lives only as long as one server. */
export class ServiceTokens {
  private readonly key = randomBytes(32);

  issue(): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('service')
      .setIssuedAt()
      .setExpirationTime(SERVICE_TOKEN_LIFETIME)
      .sign(this.key);
  }

  async verify(token: string | undefined): Promise<boolean> {
    if (token === undefined || token === '') return false;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], subject: 'service' });
      return payload.sub === 'service';
    } catch {
      return false;
    }
  }
}
