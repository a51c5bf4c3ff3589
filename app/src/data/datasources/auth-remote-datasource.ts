import { ApiConstants } from '@/core/constants/api-constants';
import { AuthException, ServerException } from '@/core/error/exceptions';
import { FetchClient } from '@/core/network/fetch-client';
import { type BaseClient, type Headers, HttpRequest, decodeUtf8, withTimeout } from '@/core/network/http';
import { type PhotoFile } from '@/core/services/photo-file';
import { appendPhotoPart } from '@/core/services/photo-part';
import { type JsonObject, asJsonObject, isJsonObject, optionalString } from '@/core/utils/json-readers';
import { safeFromJson } from '@/core/utils/safe-parser';
import { type LoginRequestModel } from '@/data/models/auth/login-request-model';
import { LoginResponseModel } from '@/data/models/auth/login-response-model';
import { type RegisterRequestModel } from '@/data/models/auth/register-request-model';
import { UserModel } from '@/data/models/auth/user-model';

interface Answer {
  status: number;
  json: JsonObject;
}

const JSON_HEADERS: Headers = { 'Content-Type': 'application/json', Accept: 'application/json' };

function bearer(token: string): Headers {
  return { Authorization: `Bearer ${token}` };
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The answer's "message" (a text when present), or the fallback. */
function messageOr(json: JsonObject, fallback: string): string {
  return optionalString(json, 'message') ?? fallback;
}

/** The first message of the first field of "errors", else "message", else "Validasi gagal". */
function validationText(json: JsonObject): string {
  const errors = json.errors;
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  }
  return messageOr(json, 'Validasi gagal');
}

/** A refused form: its first text, and each refused field's first text for the field itself. */
function validationError(json: JsonObject): AuthException {
  const fieldErrors: Record<string, string> = {};
  if (isJsonObject(json.errors)) {
    for (const [field, texts] of Object.entries(json.errors)) {
      if (Array.isArray(texts) && typeof texts[0] === 'string') fieldErrors[field] = texts[0];
    }
  }
  return new AuthException(validationText(json), fieldErrors);
}

function serverError(answer: Answer): ServerException {
  return new ServerException(messageOr(answer.json, 'Terjadi kesalahan pada server'), answer.status);
}

/**
 * Decodes the body as a JSON object before the status is looked at. A success
 * without a body (204 No Content) reads as an empty object: it carries no error.
 */
function readAnswer(status: number, text: string): Answer {
  if (isSuccess(status) && text.trim() === '') return { status, json: {} };
  return { status, json: asJsonObject(JSON.parse(text), 'body') };
}

function dataOf(json: JsonObject): JsonObject {
  return asJsonObject(json.data, 'data');
}

/**
 * The six account endpoints. No log lines of their own and nothing caught:
 * the body is decoded as a JSON object before the status is read.
 */
export class AuthRemoteDatasource {
  constructor(
    private readonly client: BaseClient,
    /** The profile upload goes through a client of its own, outside the logging client. */
    private readonly uploadClient: () => BaseClient = () => new FetchClient(),
    private readonly appendPhoto: (
      form: FormData,
      field: string,
      photo: PhotoFile,
    ) => Promise<void> = appendPhotoPart,
  ) {}

  async login(request: LoginRequestModel): Promise<LoginResponseModel> {
    const answer = await this.exchange(
      'POST',
      ApiConstants.authLogin,
      JSON_HEADERS,
      JSON.stringify(request.toJson()),
    );
    if (isSuccess(answer.status)) {
      return safeFromJson(dataOf(answer.json), LoginResponseModel.fromJson, 'LoginResponse');
    }
    if (answer.status === 401) throw new AuthException(messageOr(answer.json, 'Email atau password salah'));
    throw serverError(answer);
  }

  async register(request: RegisterRequestModel): Promise<LoginResponseModel> {
    const answer = await this.exchange(
      'POST',
      ApiConstants.authRegister,
      JSON_HEADERS,
      JSON.stringify(request.toJson()),
    );
    if (isSuccess(answer.status)) {
      return safeFromJson(dataOf(answer.json), LoginResponseModel.fromJson, 'RegisterResponse');
    }
    if (answer.status === 422) throw validationError(answer.json);
    throw serverError(answer);
  }

  async me(token: string): Promise<UserModel> {
    const answer = await this.exchange('GET', ApiConstants.authMe, {
      Accept: 'application/json',
      ...bearer(token),
    });
    if (isSuccess(answer.status)) return safeFromJson(dataOf(answer.json), UserModel.fromJson, 'MeResponse');
    if (answer.status === 401) throw new AuthException(messageOr(answer.json, 'Unauthorized'));
    throw serverError(answer);
  }

  /** Sends the sign-out and ignores the answer entirely. */
  async logout(token: string): Promise<void> {
    await withTimeout(
      this.client.request('POST', ApiConstants.authLogout, {
        headers: { ...JSON_HEADERS, ...bearer(token) },
      }),
    );
  }

  async updateProfile(
    nama: string,
    email: string,
    phone: string | undefined,
    photo: PhotoFile | undefined,
    token: string,
  ): Promise<UserModel> {
    const form = new FormData();
    form.append('nama', nama);
    form.append('email', email);
    if (phone !== undefined && phone !== '') form.append('phone', phone);
    if (photo) await this.appendPhoto(form, 'foto', photo);

    const request = new HttpRequest({
      method: 'POST',
      url: ApiConstants.authProfile,
      headers: { Accept: 'application/json', ...bearer(token) },
      form,
    });
    // The time limit covers the answer's head; the body is then read in full.
    const streamed = await withTimeout(this.uploadClient().send(request));
    const answer = readAnswer(streamed.statusCode, decodeUtf8(await streamed.readBytes()));

    if (isSuccess(answer.status)) {
      return safeFromJson(dataOf(answer.json), UserModel.fromJson, 'UpdateProfileResponse');
    }
    if (answer.status === 401) throw new AuthException(messageOr(answer.json, 'Unauthorized'));
    if (answer.status === 422) throw validationError(answer.json);
    throw serverError(answer);
  }

  async updatePassword(
    current: string,
    password: string,
    confirmation: string,
    token: string,
  ): Promise<void> {
    const body = JSON.stringify({ current_password: current, password, password_confirmation: confirmation });
    const answer = await this.exchange(
      'POST',
      ApiConstants.authPassword,
      { ...JSON_HEADERS, ...bearer(token) },
      body,
    );
    if (isSuccess(answer.status)) return;
    if (answer.status === 401) throw new AuthException(messageOr(answer.json, 'Unauthorized'));
    if (answer.status === 422) throw validationError(answer.json);
    throw serverError(answer);
  }

  private async exchange(method: string, url: string, headers: Headers, body?: string): Promise<Answer> {
    const response = await withTimeout(this.client.request(method, url, { headers, body }));
    return readAnswer(response.statusCode, response.body);
  }
}
