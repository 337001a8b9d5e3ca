import type { RouteModule } from '../../context';
import { sendProblem } from '../../problem';
import { splitUrl } from '../../request_log';
import { TILE_PNG } from '../../tile_image';

/** Deepest zoom level a tile is given for. */
const MAX_ZOOM = 22;
const WHOLE = /^\d{1,8}$/;

/**
 * Map tiles without the Internet: `GET /tiles/<z>/<x>/<y>.png` answers the same plain tile for every
 * tile of the world at zoom levels 0 to 22, and 404 for an address that names no tile. Tiles may be
 * drawn from any origin and cached for a day. They are switched like any path (e.g. "/tiles/*") but
 * not logged: a map asks for them by the dozen.
 */
const tiles: RouteModule = (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    { config: { sandboxUnlogged: true } },
    async (request, reply) => {
      const { z, x, y } = request.params;
      const zoom = WHOLE.test(z) ? Number(z) : -1;
      const size = 2 ** zoom;
      const inRange = (t: string) => WHOLE.test(t) && Number(t) < size;
      if (zoom < 0 || zoom > MAX_ZOOM || !inRange(x) || !inRange(y)) {
        return sendProblem(reply, 404, 'No such map tile.', splitUrl(request.url).path);
      }
      return reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'public, max-age=86400')
        .type('image/png')
        .send(TILE_PNG);
    },
  );
};

export default tiles;
