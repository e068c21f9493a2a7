import { API_BASE_URL, config } from '../config';

describe('config', () => {
  it('defaults to the development backend', () => {
    expect(API_BASE_URL).toBe(`${config.backendUrl}/api/v1`);
    expect(config.backendUrl).not.toMatch(/\/$/);
  });
});
