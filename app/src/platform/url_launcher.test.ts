// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeUrl, webUrlLauncher } from './url_launcher';

// The spies sit on the shared anchor prototype, so clicks left over from one test would break the
// "not called" checks of the next.
afterEach(() => vi.restoreAllMocks());

describe('webUrlLauncher', () => {
  it('writes phone links the way dialers read them', () => {
    expect(normalizeUrl('tel://1900686899')).toBe('tel:1900686899');
    expect(normalizeUrl('https://a.vn/x')).toBe('https://a.vn/x');
  });

  it('opens web addresses in a new tab without handing over this window', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, because an arrow has no `this` of its own. The anchor is never attached to
    // the document, so catching it here is how the test gets hold of it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await webUrlLauncher.launch('https://files.example/hdsd.pdf')).toBe(true);
    expect(clicked[0]).toMatchObject({
      href: 'https://files.example/hdsd.pdf',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  // The first three parse as URLs and are stopped by the scheme list; "not a url" makes the URL
  // constructor throw.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    async (url) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
      expect(await webUrlLauncher.launch(url)).toBe(false);
      expect(click).not.toHaveBeenCalled();
    },
  );
});
