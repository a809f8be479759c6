// Test helper (never imported by the app): the wrappers' transport answering canned responses, for tests that
// judge how a wrapper reads each answer without a server. The test file mocks the client itself, since Jest
// hoists only the mocks written in the test file:
//
//   jest.mock('./apiClient', () => ({ __esModule: true, default: { get: jest.fn(), post: jest.fn() } }));
//   const { get, post } = transporteFalso();
//   responde(get, 200, { ok: true });
import apiClient from './apiClient';

/** The mocked client's GET and POST, emptied before each test. */
export function transporteFalso(): { get: jest.Mock; post: jest.Mock } {
  const get = apiClient.get as jest.Mock;
  const post = apiClient.post as jest.Mock;
  beforeEach(() => {
    get.mockReset();
    post.mockReset();
  });
  return { get, post };
}

/** The next call of `metodo` answers `status` with `data`. */
export function responde(metodo: jest.Mock, status: number, data: unknown): void {
  metodo.mockResolvedValueOnce({ status, data });
}
