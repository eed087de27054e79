import type { ApiServices } from '../api/apiServices';
import { API_OPERATION_NAMES } from '../api/apiServices';

export type FakeApi = { [K in keyof ApiServices]: jest.MockedFunction<ApiServices[K]> };

/**
 * A stand-in for the REST catalogue, handed to the store as its thunks' `api`. Every operation is a
 * mock; one the test does not stub rejects with an error naming it, so an unexpected call shows up.
 */
export function createFakeApi(stubs: Partial<ApiServices> = {}): FakeApi {
  const fake: Record<string, jest.Mock> = {};
  for (const name of API_OPERATION_NAMES) {
    const stub = stubs[name] as ((...args: unknown[]) => unknown) | undefined;
    fake[name] = jest.fn(
      stub ?? (() => Promise.reject(new Error(`${String(name)} is not stubbed in this test`))),
    );
  }
  return fake as unknown as FakeApi;
}

/** A stub that may answer with anything: tests of odd or broken replies hand in bodies of any shape. */
type LooseStub = (...args: never[]) => Promise<unknown>;

/**
 * Stubs whose replies the test shapes freely, checked against the catalogue's operation names (a
 * misspelt one fails to compile); the replies stay unchecked, as a real back end's would be.
 */
export function looseStubs(stubs: { [K in keyof ApiServices]?: LooseStub }): Partial<ApiServices> {
  return stubs as Partial<ApiServices>;
}
