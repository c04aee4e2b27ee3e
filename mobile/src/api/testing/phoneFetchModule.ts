/**
 * A stand-in for the phone's native request module, under Expo's own fetch: the JavaScript side of
 * every request (the body encoding, the multipart form, the headers) runs as on a phone, and what
 * would leave the phone is recorded here instead of being sent. The phone test project puts it in
 * place of `expo/src/winter/fetch/ExpoFetchModule`.
 */

/** One request as the native side would have received it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

/** What the fake server answers. */
export interface PhoneAnswer {
  status: number;
  body?: string | Uint8Array;
  headers?: [string, string][];
}

type Responder = (request: SentRequest) => PhoneAnswer | Promise<PhoneAnswer>;

interface SharedObjectClass {
  new (): { addListener(event: string, listener: (...args: unknown[]) => void): unknown };
}

// The polyfill jest-expo installs for the classes a phone's runtime provides natively.
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo;

const answers = new WeakMap<object, { answer: PhoneAnswer; url: string; used: boolean }>();

let responder: Responder = () => ({ status: 200, body: '{}' });
const sent: SentRequest[] = [];

function answerOf(response: object) {
  const entry = answers.get(response);
  if (!entry) throw new Error('the response was read before its request started');
  return entry;
}

function bodyBytes(answer: PhoneAnswer): Uint8Array {
  const { body } = answer;
  if (body === undefined) return new Uint8Array();
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function take(response: object): Uint8Array {
  const entry = answerOf(response);
  if (entry.used) throw new TypeError('body already read');
  entry.used = true;
  return bodyBytes(entry.answer);
}

class NativeResponse extends SharedObject {
  get bodyUsed(): boolean {
    return answerOf(this).used;
  }
  get _rawHeaders(): [string, string][] {
    return answerOf(this).answer.headers ?? [['content-type', 'application/json']];
  }
  get status(): number {
    return answerOf(this).answer.status;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return answerOf(this).url;
  }
  get redirected(): boolean {
    return false;
  }
  async startStreaming(): Promise<Uint8Array> {
    return take(this);
  }
  cancelStreaming(): void {}
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = take(this);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(take(this));
  }
}

class NativeRequest extends SharedObject {
  private readonly response: NativeResponse;

  constructor(response: NativeResponse) {
    super();
    this.response = response;
  }

  async start(
    url: string,
    init: { method?: string; headers?: [string, string][] },
    body: Uint8Array | null,
  ): Promise<void> {
    const request: SentRequest = { url, method: init.method ?? 'GET', headers: init.headers ?? [], body: body && new Uint8Array(body) };
    sent.push(request);
    const answer = await responder(request);
    answers.set(this.response, { answer, url, used: false });
  }

  cancel(): void {}
}

/** The module as `expo/src/winter/fetch/ExpoFetchModule` exports it. */
export const ExpoFetchModule = { NativeRequest, NativeResponse };

/** The requests sent so far and the fake server's answer to the next ones. */
export const phoneNetwork = {
  get sent(): readonly SentRequest[] {
    return sent;
  },
  /** Answers every request with the given answer, or with what the function returns for it. */
  answer(answer: PhoneAnswer | Responder): void {
    responder = typeof answer === 'function' ? answer : () => answer;
  },
  /** Fails every request as a lost connection does on the native side. */
  failWith(message: string): void {
    responder = () => {
      throw new Error(message);
    };
  },
  reset(): void {
    sent.length = 0;
    responder = () => ({ status: 200, body: '{}' });
  },
};

/** A request's header, by case-insensitive name. */
export function headerOf(request: SentRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** A form field as a server reads it: a file's name, type and bytes, or a text. */
export type ReceivedField = { name: string; text: string } | { name: string; fileName: string; type: string; bytes: Uint8Array };

/**
 * The multipart/form-data body of a request, read back by Node's own form parser (not by the code
 * that wrote it), field by field in order; fails on a body that is not well formed.
 */
export async function receivedForm(request: SentRequest): Promise<ReceivedField[]> {
  const contentType = headerOf(request, 'content-type') ?? '';
  const body = request.body as unknown as BodyInit | null;
  // Node's parser answers a standard FormData; the app's types describe React Native's.
  const form = (await new Response(body, { headers: { 'content-type': contentType } }).formData()) as unknown as {
    forEach(callback: (value: FormDataEntryValue, name: string) => void): void;
  };
  const entries: [string, FormDataEntryValue][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const fields: ReceivedField[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') fields.push({ name, text: value });
    else fields.push({ name, fileName: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
  }
  return fields;
}
