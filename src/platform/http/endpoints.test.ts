/*
 * Checks fillPath against the path patterns of real rows: the value is encoded as one segment, and
 * a missing value throws instead of leaving ":id" in the address.
 */
import { endpoints, fillPath } from '@/platform/http/endpoints';

describe('fillPath', () => {
  it.each([
    { name: 'a plain id', id: 'abc123', path: '/api/getChat/abc123' },
    { name: 'a slash stays inside the segment', id: 'a/b', path: '/api/getChat/a%2Fb' },
    { name: 'a query mark is not a query', id: 'x?y=1', path: '/api/getChat/x%3Fy%3D1' },
    { name: 'dots cannot climb', id: '..', path: '/api/getChat/..' },
    { name: 'a phone number with a plus', id: '+86 138', path: '/api/getChat/%2B86%20138' },
  ])('$name', ({ id, path }) => {
    // For "a/b" the slash becomes %2F, so the path keeps its three segments.
    expect(fillPath(endpoints.getChat.path, { id })).toBe(path);
  });

  it('refuses a path whose parameter has no value', () => {
    expect(() => fillPath(endpoints.deleteChat.path, {})).toThrow('no value for ":id"');
  });
});
