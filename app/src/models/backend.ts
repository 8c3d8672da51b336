import AsyncStorage from '@react-native-async-storage/async-storage';

import { currentLanguage, onLanguageChange } from '../i18n/language';
import { followUserLanguage } from '../i18n/language_choice';
import { whenBackendConfigured } from './backend_settings';
import { BackendRecord } from './backend_record';
import { Parse } from './parse_sdk';

type ParseObject = InstanceType<typeof Parse.Object>;
type ParseUser = InstanceType<typeof Parse.User>;
export type ParseQuery = InstanceType<typeof Parse.Query>;

export type BackendError = { code: number; message: string };

/** The answer to one backend request. */
export type BackendResponse<R = unknown> = {
  success: boolean;
  /** 200 (201 for a creating save) on success; an HTTP-like status for a failure; -1 when no answer came. */
  statusCode: number;
  result?: R;
  count: number;
  error?: BackendError;
};

const NO_RESULTS: BackendError = {
  code: 1,
  message: 'Successful request, but no results found',
};

/** Starts the backend client. The signed-in user and its session are kept in AsyncStorage. */
export function initBackend(appId: string, serverUrl: string): void {
  Parse.setAsyncStorage(AsyncStorage);
  Parse.initialize(appId, undefined as unknown as string);
  Parse.serverURL = serverUrl;
  // The server answers its refusals in the language the app shows.
  const sendLanguage = () =>
    Parse.CoreManager.set('REQUEST_HEADERS', { 'X-Bantora-Language': currentLanguage() });
  sendLanguage();
  onLanguageChange(sendLanguage);
}

whenBackendConfigured(({ appId, serverUrl }) => initBackend(appId, serverUrl));

const views = new WeakMap<ParseObject, BackendObject>();

/** One backend record: a typed view over the SDK's object. */
export class BackendObject extends BackendRecord {
  protected constructor(readonly raw: ParseObject) {
    super();
  }

  /** A new, unsaved record of the class. */
  static create(className: string): BackendObject {
    return BackendObject.of(new Parse.Object(className));
  }

  /** A pointer to an existing record (only class name and objectId known). */
  static pointer(className: string, objectId: string): BackendObject {
    const raw = new Parse.Object(className);
    raw.id = objectId;
    return BackendObject.of(raw);
  }

  static of(raw: ParseObject): BackendObject {
    let view = views.get(raw);
    if (!view) {
      view = raw instanceof Parse.User ? new BackendUser(raw as ParseUser) : new BackendObject(raw);
      views.set(raw, view);
    }
    return view;
  }

  get className(): string {
    return this.raw.className;
  }

  get objectId(): string | undefined {
    return this.raw.id;
  }

  get createdAt(): Date | undefined {
    return this.raw.createdAt;
  }

  get updatedAt(): Date | undefined {
    return this.raw.updatedAt;
  }

  /** A field's value; a pointer reads as a BackendObject, a missing field as undefined. */
  get(key: string): unknown {
    return fromSdk(this.raw.get(key));
  }

  /** A text field, or undefined when it is missing or not text. */
  text(key: string): string | undefined {
    const value = this.raw.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** A number field, or undefined when it is missing or not a number. */
  number(key: string): number | undefined {
    const value = this.raw.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** A date-time field, or undefined when it is missing or not a date-time. */
  date(key: string): Date | undefined {
    const value = this.raw.get(key);
    return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
  }

  /** A pointer field, or undefined when it is missing or not a pointer. */
  pointer(key: string): BackendObject | undefined {
    const value = this.raw.get(key);
    return value instanceof Parse.Object ? BackendObject.of(value) : undefined;
  }

  /** A list field, or undefined when it is missing or not a list. */
  list(key: string): unknown[] | undefined {
    const value = this.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  /** A map field (decoded JSON object), or undefined when it is missing or not a map. */
  map(key: string): Record<string, unknown> | undefined {
    const value = this.get(key);
    return isPlainMap(value) ? value : undefined;
  }

  set(key: string, value: unknown): void {
    this.raw.set(key, toSdk(value));
  }

  /** Drops the unsaved change of a field: a refused value must not ride along with a later save. */
  revert(key: string): void {
    this.raw.revert(key);
  }

  /** Creates the record on its first save and updates it afterwards. */
  save(): Promise<BackendResponse<BackendObject>> {
    const creating = this.raw.isNew();
    return respond(async () => {
      await this.raw.save();
      return { success: true, statusCode: creating ? 201 : 200, result: this, count: 1 };
    });
  }
}

/** A `_User` record with its session. */
export class BackendUser extends BackendObject {
  /** The user kept on the phone by the client, or null. */
  static async current(): Promise<BackendUser | null> {
    const user = await Parse.User.currentAsync();
    return user ? (BackendObject.of(user) as BackendUser) : null;
  }

  /** The session user's record as the server has it. Throws when nobody is signed in. */
  static async currentFromServer(): Promise<BackendResponse<BackendUser>> {
    const user = await Parse.User.currentAsync();
    if (!user) throw new Error('No signed-in user');
    return respond(async () => {
      const fresh = await user.fetch();
      return {
        success: true,
        statusCode: 200,
        result: BackendObject.of(fresh) as BackendUser,
        count: 1,
      };
    });
  }

  /** Signs in (or signs up) the user that the provider's data identify and keeps it on the phone. */
  static loginWith(
    provider: string,
    authData: Record<string, unknown>,
  ): Promise<BackendResponse<BackendUser>> {
    return respond(async () => {
      const user = BackendObject.of(await Parse.User.logInWith(provider, { authData }));
      await followUserLanguage(user);
      return {
        success: true,
        statusCode: 200,
        result: user as BackendUser,
        count: 1,
      };
    });
  }

  /**
   * Ends the session on the server, then deletes the user kept on the phone. The SDK's own
   * log-out forgets the user first and fails afterwards when offline, which would leave a
   * signed-in screen without a user; here a failure forgets nothing. A session the server no
   * longer knows has ended already.
   */
  static logout(): Promise<BackendResponse<null>> {
    return respond(async () => {
      const user = await Parse.User.currentAsync();
      const sessionToken = user?.getSessionToken();
      if (sessionToken) {
        try {
          await Parse.User.logOut({ sessionToken });
        } catch (error) {
          if (!(error instanceof Parse.Error && error.code === Parse.Error.INVALID_SESSION_TOKEN))
            throw error;
        }
      }
      const users = Parse.CoreManager.getUserController() as {
        removeUserFromDisk(): Promise<unknown>;
      };
      await users.removeUserFromDisk();
      return { success: true, statusCode: 200, count: 0 };
    });
  }

  get sessionToken(): string | undefined {
    return (this.raw as ParseUser).getSessionToken() ?? undefined;
  }
}

/** Runs a query; a list of records, or the "nothing found" answer. */
export function findAll(query: ParseQuery): Promise<BackendResponse<BackendObject[]>> {
  return respond(async () => {
    const records = await query.find();
    if (records.length === 0) return nothingFound();
    return {
      success: true,
      statusCode: 200,
      result: records.map((record) => BackendObject.of(record)),
      count: records.length,
    };
  });
}

/** Runs a backend function; its return value is the field `result` of the response's record. */
export function runFunction(
  name: string,
  params: Record<string, unknown> = {},
): Promise<BackendResponse<BackendObject>> {
  return respond(async () => {
    const value: unknown = await Parse.Cloud.run(name, toSdk(params) as Record<string, unknown>);
    const record = BackendObject.create(name);
    record.raw.set('result', value);
    return { success: true, statusCode: 200, result: record, count: 1 };
  });
}

function nothingFound(): BackendResponse<never> {
  return { success: true, statusCode: 200, count: 0, error: { ...NO_RESULTS } };
}

async function respond<R>(request: () => Promise<BackendResponse<R>>): Promise<BackendResponse<R>> {
  try {
    return await request();
  } catch (error) {
    return failure(error);
  }
}

// The SDK hides HTTP statuses and hands over the Parse error code. Parse Server answers
// INTERNAL_SERVER_ERROR with 500, OBJECT_NOT_FOUND with 404 and every other Parse error
// with 400; a failure without a server code (CONNECTION_FAILED or a network error) had no answer.
/** The response that stands for a request that threw `error`. */
export function failure(error: unknown): BackendResponse<never> {
  const code = error instanceof Parse.Error ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== 'number' || code === Parse.Error.CONNECTION_FAILED) {
    return {
      success: false,
      statusCode: -1,
      count: 0,
      error: { code: Parse.Error.CONNECTION_FAILED, message },
    };
  }
  const statusCode =
    code === Parse.Error.INTERNAL_SERVER_ERROR
      ? 500
      : code === Parse.Error.OBJECT_NOT_FOUND
        ? 404
        : 400;
  return { success: false, statusCode, count: 0, error: { code, message } };
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof BackendObject)
  );
}

function fromSdk(value: unknown): unknown {
  if (value instanceof Parse.Object) return BackendObject.of(value);
  if (Array.isArray(value)) return value.map(fromSdk);
  return value;
}

function toSdk(value: unknown): unknown {
  if (value instanceof BackendObject) return value.raw;
  if (Array.isArray(value)) return value.map(toSdk);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toSdk(item)]));
  }
  return value;
}
