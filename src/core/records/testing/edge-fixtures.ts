// Replies of the edge endpoints for tests: a whole node and overview, changed key by key.
type Json = Record<string, unknown>;

export function edgeSpeedTestJson(over: Json = {}): Json {
  return {
    at: '2026-03-01T10:00:00.000Z',
    country: 'JP',
    isp: 'Example Net',
    latency_ms: 11.5,
    download_mbps: 93.6,
    upload_mbps: 20.4,
    serving_mbps: 18,
    error: '',
    server_id: '1234',
    server_sponsor: 'Sponsor',
    server_city: 'Tokyo',
    server_country: 'Japan',
    ...over,
  };
}

export function edgeNodeJson(over: Json = {}): Json {
  return {
    uid: 'n-1',
    status: 'active',
    trust: 'normal',
    online: true,
    last_seen_at: '2026-03-01T10:05:00.000Z',
    online_since: '2026-03-01T08:00:00.000Z',
    assignable: true,
    health_score: 90,
    health_reasons: [],
    quality: 9950,
    speedtest: edgeSpeedTestJson(),
    cdn_cap_mbps: 100,
    cdn_cap_source: 'measured',
    limits: {
      max_upload_mbps: 100,
      monthly_limit_bytes: 1_000_000_000_000,
      month_bytes: 250_000_000_000,
      month_start: '2026-03-01T00:00:00.000Z',
      month_end: '2026-03-31T00:00:00.000Z',
      max_cache_bytes: 50_000_000_000,
      max_connections: 200,
    },
    probe: { failing: false, last_ok_at: '2026-03-01T09:00:00.000Z' },
    version: '1.2.0',
    base_url: 'https://n-1.example.net',
    created_at: '2026-02-01T00:00:00.000Z',
    consented_at: '2026-02-01T00:00:00.000Z',
    proxy: false,
    speedtest_pending: false,
    continents: ['AS'],
    ...over,
  };
}

export function edgeOverviewJson(over: Json = {}): Json {
  return {
    enabled: true,
    eligible: true,
    reasons: [],
    terms_page: 'edge-terms',
    max_nodes: 3,
    reward: { per_hour: 2, per_gb: 5, daily_cap: 500 },
    nodes: [edgeNodeJson()],
    rewards: { yesterday: 12, last_30_days: 3456 },
    install: null,
    ...over,
  };
}

export function edgeInstallJson(over: Json = {}): Json {
  return {
    main_url: 'https://edge.example.net',
    downloads: [
      {
        os: 'linux',
        arch: 'amd64',
        version: '1.2.0',
        size: 12_500_000,
        sha256: 'ab'.repeat(32),
        url: 'https://edge.example.net/zq-edge-linux-amd64',
      },
    ],
    config: 'port: 8443\n',
    script_url: 'https://edge.example.net/install.sh',
    script_command: 'curl -fsSL https://edge.example.net/install.sh | sudo sh',
    ...over,
  };
}
