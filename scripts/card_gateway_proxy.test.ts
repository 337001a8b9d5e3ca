// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConfigEnv, UserConfig } from 'vite';
import { cardGatewayProxyPlugin } from '../vite.config';

/** What the plugin adds to the configuration for a build environment holding `env`. */
function proxiedWith(env: string): UserConfig | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'card-gateway-proxy-'));
  try {
    writeFileSync(join(dir, '.env'), env);
    const hook = cardGatewayProxyPlugin().config as (c: UserConfig, e: ConfigEnv) => UserConfig | undefined;
    return hook({ envDir: dir }, { command: 'serve', mode: 'development' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the card gateway behind the app origin', () => {
  // A setting in the process environment wins over the files, as in Vite itself.
  beforeEach(() => vi.stubEnv('VITE_CARD_GATEWAY_URL', undefined));
  afterEach(() => vi.unstubAllEnvs());

  it('forwards "/payment/" to the gateway origin in the development server and the preview', () => {
    const config = proxiedWith('VITE_CARD_GATEWAY_URL=https://pay.example.ru/payment/rest\n');
    const forward = { '/payment/': { target: 'https://pay.example.ru', changeOrigin: true } };
    expect(config).toEqual({ server: { proxy: forward }, preview: { proxy: forward } });
  });

  it('forwards nothing without a gateway setting', () => {
    expect(proxiedWith('VITE_MAIN_API_URL=https://api.example.ru\n')).toBeUndefined();
  });
});
