import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '@/services/log';
import { reportRequest } from '@/services/network/outcomes';
import { TranslateService } from '@/services/TranslateService';
import { StartOnce } from '@/services/startOnce';
import { secureStorage } from '@/services/secureStorage/device';
import type { CredentialStorage } from '@/services/secureStorage/types';
import { checkBaseUrl, type BaseUrlRules } from '@/services/serverAddress';

export { checkBaseUrl, type BaseUrlRules };

export const TOKEN_KEY = 'auth_token';
export const USER_KEY = 'user';
/**
 * The server's name for this device, handed out at registration and login:
 * a login that carries it skips the waits that failed logins from elsewhere
 * put on the account. It names the device, not the session, so it stays
 * through logout.
 */
export const DEVICE_TOKEN_KEY = 'device_token';
export const API_PATH = '/api/v1';
export const REQUEST_FAILED = 'Request failed';

/** The user as the server described it at login, held whole; the app reads `name` and `email`. */
export interface User {
  name: string;
  email: string;
  [field: string]: unknown;
}

export type HttpMethod = 'GET' | 'POST';

export interface FetchInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

/** The part of the platform's fetch that the client uses. */
export type FetchFunction = (
  url: string,
  init: FetchInit,
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** The texts of the client's own failures, in the user's language. */
export type ApiTexts = (
  key: 'forms.session_ended' | 'forms.server_unreachable',
  values?: { address: string },
) => string;

export interface ApiServiceOptions {
  /** The server's base address (scheme, host, optional path); the build's EXPO_PUBLIC_API_URL by default. */
  baseUrl?: string;
  storage?: CredentialStorage;
  fetch?: FetchFunction;
  /** English when not given. */
  texts?: ApiTexts;
}

/** Answers with 401 to a wrong e-mail or password here; everywhere else a 401 is about the token. */
const CREDENTIAL_PATHS = ['/login', '/register'];

/** A failed request; `status` is the answer's status when there was an answer. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The server refused the stored token; this device is logged out now. */
    readonly sessionEnded = false,
  ) {
    super(message);
  }
}

/** Also for errors of another realm, which fail `instanceof`. */
export function isSessionEnded(error: unknown): boolean {
  return (error as { sessionEnded?: unknown } | null)?.sessionEnded === true;
}

/** Also for errors of another realm (a web view, a test's host), which fail `instanceof Error`. */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The only gateway to the server: builds every request, turns answers and
 * failures into results, and holds who is logged in.
 */
export class ApiService {
  initiated = false;
  token: string | null = null;
  user: User | null = null;
  isAuthenticated = false;
  readonly apiUrl: string;

  private readonly storage: CredentialStorage;
  private readonly fetch: FetchFunction;
  private readonly texts: ApiTexts;
  /** Why requests are refused, when the base address is not acceptable. */
  private readonly addressError: string | null;
  private readonly start = new StartOnce(this, () => this.run());

  constructor(options: ApiServiceOptions = {}) {
    // Written out so that Expo inlines the build's value here.
    const baseUrl = options.baseUrl ?? process.env.EXPO_PUBLIC_API_URL;
    const checked = checkBaseUrl(baseUrl);
    if ('url' in checked) {
      this.apiUrl = checked.url + API_PATH;
      this.addressError = null;
    } else {
      this.apiUrl = (baseUrl ?? '').trim().replace(/\/+$/, '') + API_PATH;
      this.addressError = checked.error;
    }
    this.storage = options.storage ?? secureStorage;
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.texts = options.texts ?? englishTexts();
    makeObservable(this, {
      token: observableRef,
      user: observableRef,
      isAuthenticated: observable,
    });
  }

  /**
   * Sends one request. Not tolerated, a failure is logged and handed on;
   * tolerated, an error answer's body is the result and any other failure
   * gives no result, silently.
   */
  fetchApi<T = unknown>(
    path: string,
    method?: HttpMethod,
    body?: object,
    tolerateFailure?: false,
  ): Promise<T>;
  fetchApi<T = unknown>(
    path: string,
    method: HttpMethod,
    body: object | undefined,
    tolerateFailure: true,
  ): Promise<T | undefined>;
  async fetchApi<T = unknown>(
    path: string,
    method: HttpMethod = 'GET',
    body?: object,
    tolerateFailure = false,
  ): Promise<T | undefined> {
    let unreachable = false;
    try {
      if (this.addressError) throw new ApiError(this.addressError);
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      // From storage on every request: a login or logout in between changes the next header.
      const token = await this.storage.getItem(TOKEN_KEY);
      if (token) headers.Authorization = `Bearer ${token}`;
      const init: FetchInit = { method, headers };
      if (body !== undefined) init.body = JSON.stringify(body);
      const address = this.apiUrl + path;
      let response: Awaited<ReturnType<FetchFunction>>;
      try {
        response = await this.fetch(address, init);
      } catch {
        unreachable = true;
        reportRequest(address, false);
        // The platform's words ("Failed to fetch", "Network request failed") say nothing of where.
        // The query is left out: it carries the user's vocabulary.
        throw new ApiError(
          this.texts('forms.server_unreachable', { address: address.split('?')[0] }),
        );
      }
      reportRequest(address, true);
      if (response.ok || tolerateFailure) return (await response.json()) as T;
      if (response.status === 401 && token && !CREDENTIAL_PATHS.includes(path.split('?')[0])) {
        await this.endSession(token);
        throw new ApiError(this.texts('forms.session_ended'), 401, true);
      }
      const data = await response.json();
      const message =
        isObject(data) && typeof data.message === 'string' && data.message !== ''
          ? data.message
          : REQUEST_FAILED;
      throw new ApiError(message, response.status);
    } catch (error) {
      if (tolerateFailure) return undefined;
      // Being offline is a state the device is in, not a fault: a sync retried while
      // offline would otherwise fill the error log. The caller still gets the error.
      if (unreachable) log.info('Server not reachable:', messageOf(error));
      else log.error('Fetch request failed:', messageOf(error));
      throw error;
    }
  }

  /** Hands back the server's answer; registering does not log in, but names this device. */
  async register(name: string, email: string, password: string): Promise<unknown> {
    const answer = await this.fetchApi('/register', 'POST', { name, email, password });
    await this.keepDeviceToken(answer);
    return answer;
  }

  async login(email: string, password: string): Promise<void> {
    const deviceToken = await this.storage.getItem(DEVICE_TOKEN_KEY).catch(() => null);
    const answer = await this.fetchApi<{ token?: unknown; user?: unknown }>(
      '/login',
      'POST',
      deviceToken ? { email, password, deviceToken } : { email, password },
    );
    const token = answer?.token;
    const user = answer?.user;
    // An answer without them would show a logged-in user whose every request fails.
    if (typeof token !== 'string' || token === '' || !isObject(user)) {
      throw new ApiError('The server sent a login answer without token or user');
    }
    await this.setTokenAndUser(token, user as User);
    runInAction(() => {
      this.isAuthenticated = true;
    });
    await this.keepDeviceToken(answer);
  }

  /**
   * Stores the device token of an answer, if it brings another one. Losing it
   * costs only the waits it would have spared, so a failed write is logged and
   * the login stands.
   */
  private async keepDeviceToken(answer: unknown): Promise<void> {
    const deviceToken = isObject(answer) ? answer.deviceToken : undefined;
    if (typeof deviceToken !== 'string' || deviceToken === '') return;
    try {
      if ((await this.storage.getItem(DEVICE_TOKEN_KEY)) === deviceToken) return;
      await this.storage.setItem(DEVICE_TOKEN_KEY, deviceToken);
    } catch (error) {
      log.error('Storing the device token failed:', messageOf(error));
    }
  }

  /** Always ends logged out on this device, whatever the server answers. */
  async logout(): Promise<void> {
    await this.fetchApi('/logout', 'POST', undefined, true);
    await this.removeTokenAndUser();
  }

  /**
   * Deletes the account on the server, the password asked again; this device is then logged
   * out as at logout, and forgets the device token, which the server handed out for that
   * account. A wrong password fails with status 403 and leaves everything as it was.
   */
  async deleteAccount(password: string): Promise<void> {
    await this.fetchApi('/account/delete', 'POST', { password });
    await this.removeTokenAndUser();
    await this.storage
      .removeItem(DEVICE_TOKEN_KEY)
      .catch((error: unknown) =>
        log.error('Forgetting the device token failed:', messageOf(error)),
      );
  }

  /**
   * The server no longer accepts the token that a request carried (revoked,
   * expired, unknown): log out here as logout does, without asking the server
   * again. A login that stored another token meanwhile is left alone.
   */
  private async endSession(sentToken: string): Promise<void> {
    if ((await this.storage.getItem(TOKEN_KEY)) !== sentToken) return;
    await this.removeTokenAndUser();
  }

  /** Loads the stored credentials once; a failure leaves `initiated` false so that a later call retries. */
  init(): Promise<void> {
    return this.start.run();
  }

  private async run(): Promise<void> {
    if (this.addressError) log.error(this.addressError);
    await this.loadTokenAndUser();
  }

  /** Logged in only when both the token and the user are stored; the token is not checked with the server. */
  async loadTokenAndUser(): Promise<void> {
    const token = await this.storage.getItem(TOKEN_KEY);
    const userText = await this.storage.getItem(USER_KEY);
    let user: unknown = null;
    if (userText !== null) {
      try {
        user = JSON.parse(userText);
      } catch {
        // The parser's message quotes the text, which is the user record.
        throw new Error('The stored user record is not valid JSON');
      }
    }
    if (token && isObject(user)) await this.setTokenAndUser(token, user as User, false);
  }

  /**
   * With `persist`, memory changes only once both keys are written: a write
   * that fails puts back what the keys held before and is handed on, so a
   * failed login leaves whoever was logged in logged in, in memory and in
   * storage.
   */
  async setTokenAndUser(token: string, user: User, persist = true): Promise<void> {
    if (persist) {
      const entries: [key: string, value: string][] = [
        [TOKEN_KEY, token],
        [USER_KEY, JSON.stringify(user)],
      ];
      const earlier: [key: string, value: string | null][] = [];
      try {
        for (const [key, value] of entries) {
          const before = await this.storage.getItem(key);
          await this.storage.setItem(key, value);
          earlier.push([key, before]);
        }
      } catch (error) {
        // Half-written credentials would bring back a token without its user at the next start.
        await this.putBack(earlier).catch((putBackError: unknown) =>
          log.error('Putting back the earlier credentials failed:', messageOf(putBackError)),
        );
        throw error;
      }
    }
    runInAction(() => {
      this.token = token;
      this.user = user;
      this.isAuthenticated = token !== '';
    });
  }

  private async putBack(written: [key: string, value: string | null][]): Promise<void> {
    for (const [key, value] of written) {
      if (value === null) await this.storage.removeItem(key);
      else await this.storage.setItem(key, value);
    }
  }

  async removeTokenAndUser(): Promise<void> {
    runInAction(() => {
      this.token = null;
      this.isAuthenticated = false;
      this.user = null;
    });
    await this.storage.removeItem(TOKEN_KEY);
    await this.storage.removeItem(USER_KEY);
  }

  getUser(): User | null {
    return this.user;
  }
}

function englishTexts(): ApiTexts {
  let english: TranslateService | undefined;
  return (key, values) => {
    english ??= new TranslateService(() => 'en');
    return english.do(key, values);
  };
}
