import type { FastifyPluginAsync } from 'fastify';

import {
  imitates,
  isValidEmail,
  isWellFormed,
  lowerCasedEmail,
  MAX_EMAIL,
  MAX_NAME,
  nameProblem,
  normaliseEmail,
} from '../accounts.ts';
import { digest, EmailTakenError, type PublicUser, type UserRow } from '../db/store.ts';
import { HttpError } from '../errors.ts';
import { HashQueueFullError, hashPassword, needsRehash } from '../passwords.ts';
import { bearerToken, hashToken, newToken } from '../tokens.ts';
import { textBody, textBodySchema } from './bodies.ts';
import type { RouteDeps } from './deps.ts';

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

const REGISTRATION = { required: ['name', 'email', 'password'] } as const;
const LOGIN = { required: ['email', 'password'], optional: ['deviceToken'] } as const;
const DELETION = { required: ['password'] } as const;

const MALFORMED_PASSWORD = 'The password must be valid Unicode text';

const NAME_PROBLEMS = {
  empty: 'Please enter a name',
  'too long': `The name must be at most ${MAX_NAME} characters of text`,
  malformed: 'The name must be valid Unicode text',
  control: 'The name must not contain control characters',
  invisible: 'Please enter a name with at least one visible character',
} as const;

/** Registration, login, logout and the deletion of an account. */
export const accountRoutes: FastifyPluginAsync<
  Pick<RouteDeps, 'config' | 'store' | 'now' | 'limits' | 'hashing' | 'cost'>
> = async (api, { config, store, now, limits, hashing, cost }) => {
  // Unknown e-mails are checked against this hash, so that they take as long as wrong passwords.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword('not a password of anyone', cost));

  /** Stores a hash of today's cost for a password that was checked against an older one. */
  const rehash = async (user: UserRow, password: string) => {
    try {
      await store.setPasswordHash(user.id, await hashing.hash(password, cost));
    } catch (error) {
      // The next login tries again.
      if (!(error instanceof HashQueueFullError)) throw error;
    }
  };

  /** A new device token for the account: its later logins skip the e-mail's waits. */
  const newDevice = async (userId: number): Promise<string> => {
    const device = newToken();
    await store.addDevice(hashToken(device), userId, now(), config.limits.maxDevicesPerUser);
    return device;
  };

  const registrationRoute = {
    schema: { body: textBodySchema(REGISTRATION) },
    attachValidation: true,
  };
  api.post('/register', registrationRoute, async (request, reply) => {
    // Counted before the body is looked at: a malformed registration uses the allowance too.
    const registration = await limits.register(request.ip, now());
    const body = textBody(request, REGISTRATION);
    const name = body.name.trim();
    const email = normaliseEmail(body.email);
    const password = body.password;
    const problem = nameProblem(name);
    if (problem) throw new HttpError(422, NAME_PROBLEMS[problem]);
    if (!isValidEmail(email)) throw new HttpError(422, 'Please enter a valid e-mail address');
    if (password.length < MIN_PASSWORD) {
      throw new HttpError(422, `The password must be at least ${MIN_PASSWORD} characters long`);
    }
    if (password.length > MAX_PASSWORD) {
      throw new HttpError(422, `The password must be at most ${MAX_PASSWORD} characters long`);
    }
    if (!isWellFormed(password)) throw new HttpError(422, MALFORMED_PASSWORD);
    if ((await store.emailsLike(email)).some((taken) => imitates(email, normaliseEmail(taken)))) {
      throw new HttpError(409, 'An account with an e-mail that looks the same exists already');
    }
    const hash = await hashing.hash(password, cost).catch(async (error: unknown) => {
      // Turned away for want of a hashing place: the address keeps its allowance.
      if (error instanceof HashQueueFullError) await registration.cancel();
      throw error;
    });
    let user: PublicUser & { id: number };
    try {
      user = await store.createUser(name, email, hash, now());
    } catch (error) {
      if (error instanceof EmailTakenError)
        throw new HttpError(409, 'An account with this e-mail exists already');
      throw error;
    }
    // Registering is the owner's first login: this address and this device are theirs.
    await store.rememberAddress(user.id, digest(request.ip), now());
    const deviceToken = await newDevice(user.id);
    return reply.code(201).send({
      message: 'Account created',
      user: { name: user.name, email: user.email },
      deviceToken,
    });
  });

  const loginRoute = { schema: { body: textBodySchema(LOGIN) }, attachValidation: true };
  api.post('/login', loginRoute, async (request) => {
    const body = textBody(request, LOGIN);
    const given = body.email;
    const email = normaliseEmail(given);
    const lowered = lowerCasedEmail(given);
    const password = body.password;
    const deviceToken = body.deviceToken ?? undefined;
    if (!email || !password) throw new HttpError(422, 'Please enter your e-mail and password');
    if (!isWellFormed(password)) throw new HttpError(422, MALFORMED_PASSWORD);
    // Accounts of the time before the folding were checked in their lower-cased form only:
    // their folded form may be longer than any e-mail registered today.
    if (
      (email.length > MAX_EMAIL && lowered.length > MAX_EMAIL) ||
      password.length > MAX_PASSWORD
    ) {
      throw new HttpError(401, 'Wrong e-mail or password');
    }
    const address = request.ip;
    const at = now();
    // The exact form of an old account comes first: its folded form is another account's.
    const user = (await store.userByLegacyEmail(lowered)) ?? (await store.userByEmail(email));
    const usual =
      user !== undefined &&
      (await store.knowsAddress(user.id, digest(address), at - config.limits.usualAddressMs));
    const deviceHash = deviceToken === undefined ? undefined : hashToken(deviceToken);
    // A device token counts only for the account it was given to; any other is no token.
    const device =
      user !== undefined &&
      deviceHash !== undefined &&
      (await store.deviceUser(deviceHash, at - config.limits.deviceTtlMs)) === user.id
        ? deviceHash
        : undefined;
    const attempt = await limits.login(user?.email ?? email, address, usual, at, device);
    let matches: boolean;
    try {
      const stored = user?.password_hash ?? (await dummy());
      matches = await hashing.verify(password, stored);
    } catch (error) {
      // Turned away before its password was checked: the attempt does not count.
      if (error instanceof HashQueueFullError) await attempt.cancel();
      throw error;
    }
    if (!user || !matches) {
      await attempt.failed();
      throw new HttpError(401, 'Wrong e-mail or password');
    }
    await attempt.succeeded();
    await store.rememberAddress(user.id, digest(address), now());
    let nextDevice: string;
    if (device !== undefined && deviceToken !== undefined) {
      await store.touchDevice(device, now());
      nextDevice = deviceToken;
    } else {
      nextDevice = await newDevice(user.id);
    }
    if (needsRehash(user.password_hash, cost)) await rehash(user, password);
    const token = newToken();
    await store.addToken(
      hashToken(token),
      user.id,
      now(),
      config.tokenTtlMs,
      config.maxTokensPerUser,
    );
    return { token, user: { name: user.name, email: user.email }, deviceToken: nextDevice };
  });

  api.post('/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new HttpError(401, 'Not logged in', { 'WWW-Authenticate': 'Bearer' });
    if (!(await store.revokeToken(hashToken(token)))) {
      throw new HttpError(401, 'Your session has ended already', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    return { message: 'Logged out' };
  });

  const deletionRoute = { schema: { body: textBodySchema(DELETION) }, attachValidation: true };
  /*
   * The token says who asks; the password, asked again, that it is the owner and not whoever
   * picked up an unlocked phone. A wrong one is answered 403, not 401: the token is good, and a
   * client ends its session on a 401. Its attempts count as logins do, for the account's
   * e-mail, so that deletion is no way around the login's limits for guessing the password.
   */
  api.post('/account/delete', deletionRoute, async (request) => {
    const token = bearerToken(request.headers.authorization);
    const unauthorised = (message: string) =>
      new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
    if (!token) throw unauthorised('Not logged in');
    const user = await store.userByToken(hashToken(token), now());
    if (!user) throw unauthorised('Your session has ended. Please log in again.');
    const { password } = textBody(request, DELETION);
    if (!isWellFormed(password)) throw new HttpError(422, MALFORMED_PASSWORD);
    const address = request.ip;
    const at = now();
    const usual = await store.knowsAddress(
      user.id,
      digest(address),
      at - config.limits.usualAddressMs,
    );
    const attempt = await limits.login(user.email, address, usual, at);
    let matches = false;
    try {
      matches =
        password.length <= MAX_PASSWORD && (await hashing.verify(password, user.password_hash));
    } catch (error) {
      if (error instanceof HashQueueFullError) await attempt.cancel();
      throw error;
    }
    if (!matches) {
      await attempt.failed();
      throw new HttpError(403, 'Wrong password');
    }
    await attempt.succeeded();
    await store.deleteUser(user.id);
    return { message: 'Account deleted' };
  });
};
