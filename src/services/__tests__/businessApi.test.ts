/*
 * Checks three request senders against a mocked `apiClient.post`, running the same cases for each
 * pair of function and path.
 */
import { apiClient } from '@/services/apiClient';
import { postExpertRequest, postPlanRequest, postServiceRequest } from '@/services/businessApi';

jest.mock('@/services/apiClient', () => ({
  apiClient: { post: jest.fn() },
  API_ERROR_TEXTS: { fallback: 'An error occurred' },
}));

const post = apiClient.post as jest.Mock;

const CASES = [
  ['postExpertRequest', postExpertRequest, '/business/expert-requests'],
  ['postPlanRequest', postPlanRequest, '/business/plan-requests'],
  ['postServiceRequest', postServiceRequest, '/business/service-requests'],
] as const;

// A reset also discards queued one-time replies, so none can leak into the next test.
beforeEach(() => post.mockReset());

describe.each(CASES)('%s', (_name, send, path) => {
  // The `never` cast lets one body fit the parameter type of all three senders.
  const body = { any: 'request' } as never;

  it('posts the request as it is and resolves with the stored id', async () => {
    post.mockResolvedValueOnce({ success: true, data: { id: 'r1' } });
    await expect(send(body)).resolves.toEqual({ id: 'r1' });
    expect(post).toHaveBeenCalledWith(path, body);
  });

  // Each row queues its reply through a callback run inside the test; queued while the table is
  // built, it would be wiped by the reset in `beforeEach`. The empty string carries no message, so
  // the fallback text is expected.
  it.each([
    [
      'a refused post',
      () => post.mockRejectedValueOnce(new Error('Too many requests')),
      'Too many requests',
    ],
    [
      'success false',
      () => post.mockResolvedValueOnce({ success: false, message: 'Nope' }),
      'Nope',
    ],
    ['an empty reply', () => post.mockResolvedValueOnce(''), 'An error occurred'],
  ])('rejects on %s', async (_case, arrange, text) => {
    arrange();
    await expect(send(body)).rejects.toThrow(text);
  });
});
