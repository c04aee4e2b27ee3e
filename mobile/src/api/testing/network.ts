/** Test support for the server client: a fetch stand-in and the answers it gives. */
import type { ApiError } from '@/api/http';

/** A server answer with a JSON body (or text as it is, or none). */
export function answer(status: number, body?: unknown): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The error a call fails with; the test fails if the call succeeds. */
export async function failure<E extends Error = ApiError>(promise: Promise<unknown>): Promise<E> {
  try {
    await promise;
  } catch (error) {
    return error as E;
  }
  throw new Error('expected a failure');
}

/** Puts a fresh fetch mock in place of `fetch` before each test of the file. */
export function mockFetch() {
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  return fetchMock;
}
