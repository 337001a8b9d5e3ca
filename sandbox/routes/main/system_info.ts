import type { RouteModule } from '../../context';

/** System information: lowest and recommended app releases per platform, and consultation contacts. */
const systemInfo: RouteModule = (app, ctx) => {
  app.get('/api/SystemInfo', async () => ({ ...ctx.state.systemInfo }));
};

export default systemInfo;
