/*
 * Checks how addresses sent by the service are resolved, first one at a time through serviceUrl
 * and then inside HTML through withServiceUrls. Each call passes the domain itself, so no case
 * depends on the app's configuration. An empty domain stands for an app on the service's own
 * origin, where the inputs used here must come back unchanged.
 */
import { serviceUrl, withServiceUrls } from './serviceAddress';

const SERVICE = 'https://api.exam.example';

describe('serviceUrl', () => {
  // The address is typed unknown because a missing one (null) must give an empty string instead of
  // an error. //cdn.example/a.png takes only the https: of SERVICE and keeps its own host.
  it.each<[string, unknown, string]>([
    ['a path on the service', '/static/banner-home-1.svg', `${SERVICE}/static/banner-home-1.svg`],
    ['an upload', '/uploads/ab12.png', `${SERVICE}/uploads/ab12.png`],
    ['a relative address', 'static/notice.html', `${SERVICE}/static/notice.html`],
    ['a path with a query', '/static/a.svg?v=2', `${SERVICE}/static/a.svg?v=2`],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an absolute http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['an address without a scheme', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a link inside the page', '#part-2', '#part-2'],
    ['spaces around a path', '  /static/a.svg ', `${SERVICE}/static/a.svg`],
    ['an empty address', '', ''],
    ['no address', null, ''],
  ])('resolves %s against the service', (_name, address, expected) => {
    expect(serviceUrl(address, SERVICE)).toBe(expected);
  });

  // The domain is put in front as text. Under the usual URL rules a path that starts with / would
  // replace /service.
  it('reads a path under a domain that has a path of its own, as the client sends its requests', () => {
    expect(serviceUrl('/static/a.svg', 'https://exam.example/service')).toBe('https://exam.example/service/static/a.svg');
  });

  it.each(['/static/a.svg', 'static/a.svg', '//cdn.example/a.png', 'https://cdn.example/a.png'])('leaves %s as it is when the app shares the service origin', (address) => {
    expect(serviceUrl(address, '')).toBe(address);
  });
});

describe('withServiceUrls', () => {
  it.each<[string, string, string]>([
    ['a picture', '<p><img src="/static/wide.svg" alt="时间轴"></p>', `<p><img src="${SERVICE}/static/wide.svg" alt="时间轴"></p>`],
    ['a link', '<a href="/static/notice.html">通知</a>', `<a href="${SERVICE}/static/notice.html">通知</a>`],
    ['a picture without a scheme', '<img src="//cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['an absolute picture', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['a link inside the page', '<a href="#top">回到顶部</a>', '<a href="#top">回到顶部</a>'],
    ['a set of sizes', '<img srcset="/a.png 1x, https://cdn.example/b.png 2x">', `<img srcset="${SERVICE}/a.png 1x, https://cdn.example/b.png 2x">`],
    ['a video poster and source', '<video poster="/p.png"><source src="v.mp4"></video>', `<video poster="${SERVICE}/p.png"><source src="${SERVICE}/v.mp4"></video>`],
  ])('resolves the addresses of %s', (_name, html, expected) => {
    expect(withServiceUrls(html, SERVICE)).toBe(expected);
  });

  // The HTML is parsed and serialised again, so the input is written just as the serialiser gives
  // it back: &nbsp; and &lt; stay entities in text, while the < inside the script stays raw.
  it('keeps the rest of the page as it was: the viewport, styles, text and scripts', () => {
    const html = '<meta name="viewport" content="width=device-width"><style>img{max-width:100%;}</style><p>正文&nbsp;&lt;注意&gt;</p><script>if (1 < 2) document.title = "x";</script>';
    expect(withServiceUrls(html, SERVICE)).toBe(html);
  });

  it('gives the page back untouched when the app shares the service origin', () => {
    // Parsing would close the open p, so an equal result shows that an empty domain returns before
    // the template is made.
    const html = '<img src="/static/a.svg"><p>x';
    expect(withServiceUrls(html, '')).toBe(html);
  });
});
