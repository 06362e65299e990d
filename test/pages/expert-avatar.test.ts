// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { avatarUrl, expertAvatar } from '../../src/pages/ask-an-expert/expert-records.ts';

const API = 'https://backend.test/';

describe('expert picture address', () => {
  // Percent-encoding keeps slashes, question marks and hashes inside one segment. The percent sign
  // needs it too: a URL parser reads "%2e%2e" as "..", whereas "%252e%252e" stays plain text.
  it.each([
    ['helena-marsh', 'helena-marsh'],
    [17, '17'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../../api/experts', '..%2F..%2Fapi%2Fexperts'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('keeps the id %j as the one last segment', (id, segment) => {
    const url = avatarUrl(API, id);
    expect(url).toBe(`${API}expert/avatar/${segment}`);
    // As the browser resolves it: still below expert/avatar/.
    expect(new URL(url!).pathname).toBe(`/expert/avatar/${segment}`);
  });

  // Encoding leaves dots unchanged, and a URL parser would resolve "." and ".." away, so these ids
  // get no address at all. With null no `img` is rendered, only the empty frame.
  it.each([['.'], ['..'], [''], [null], [undefined], [{ id: 1 }]])(
    'gives no address for the id %j, and the empty frame is shown',
    (id) => {
      expect(avatarUrl(API, id)).toBeNull();
      const host = document.createElement('div');
      render(expertAvatar(API, { name: 'Dr. Helena Marsh', image_id: id }, 'test-avatar'), host);
      expect(host.querySelector('img')).toBeNull();
      expect(host.querySelector('.expert-avatar-empty')).not.toBeNull();
    },
  );
});
