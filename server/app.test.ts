import { describe, expect, it } from 'vitest';
import { earlyRequests, embedDeployment } from './app';

const NOW = 1_800_000_000_000;

describe('the requests the page sends before its scripts run', () => {
  it.each([
    ['the routing table of the reference deployment', { mccRoutingURL: '/routing/', server: '' }, [`<link rel="preload" as="fetch" crossorigin href="/routing/2.6?_=${NOW}" id="routingTablePreload">`]],
    ['another interface version and a base with a query', { mccRoutingURL: 'https://routes.example/t?x=1', apiNo: '3.0' }, [`<link rel="preload" as="fetch" crossorigin href="https://routes.example/t?x=1/3.0&amp;_=${NOW}" id="routingTablePreload">`]],
    ['no routing table when routing is off', { mccRoutingURL: '/routing/', mccRouting: false }, []],
    [
      'connections to a backend and an account service on other hosts, each once',
      { server: 'https://api.example/v1', quenAccountServiceURL: 'https://api.example/sso', mccRouting: false },
      ['<link rel="preconnect" href="https://api.example" crossorigin>'],
    ],
    ['no connection opened for an address on this host or one that is no web address', { server: '/backend', quenAccountServiceURL: 'javascript:alert(1)', mccRouting: false }, []],
    ['an address cannot leave its attribute', { mccRoutingURL: '/r"><script>x</script>' }, [`<link rel="preload" as="fetch" crossorigin href="/r&quot;&gt;&lt;script&gt;x&lt;/script&gt;/2.6?_=${NOW}" id="routingTablePreload">`]],
  ])('%s', (_name, settings, links) => {
    const html = earlyRequests(JSON.stringify(settings), NOW);
    expect(html.match(/<link[^>]*>/g) ?? []).toEqual(links);
    expect(html.replace(/<link[^>]*>/g, '')).toBe('');
  });

  it('go into the head of the page, before the settings', () => {
    const page = { status: 200, headers: {}, body: Buffer.from('<html><head><title></title></head><body><script type="module" src="/m.js"></script></body></html>') };
    const html = embedDeployment(page, JSON.stringify({ mccRoutingURL: '/routing/' }), NOW).body.toString();
    const link = html.indexOf('id="routingTablePreload"');
    expect(link).toBeGreaterThan(0);
    expect(link).toBeLessThan(html.indexOf('id="deploymentSettings"'));
    expect(html.indexOf('deploymentSettings')).toBeLessThan(html.indexOf('</head>'));
  });
});
