import type { RouteModule } from '../../context';
import { sendProblem } from '../../problem';
import type { SeedDictionaries } from '../../seed';

/** Address stem of each dictionary; the data lies at the stem and its version at stem + "/Version". */
export const DICTIONARY_PATHS: Readonly<Record<keyof SeedDictionaries, string>> = {
  sexes: '/api/Sex',
  cities: '/api/Cities',
  citizenships: '/api/Citizenships',
  identityDocuments: '/api/IdentityDocuments',
  orderStates: '/api/OrderStates',
  packageStatuses: '/api/PackageStatuses',
  transferStatuses: '/api/TransferOrderStatuses',
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,7})?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The seven reference dictionaries and their versions. They are reference data that the app also
 * needs before sign-in (the city picker), so no token is required; the app sends its bearer token
 * when it has one. The sex list is a bare JSON list, the others are {data, count}.
 *
 * A test bumps a version in process (`sandbox.state.dictionaries.cities.version = '...'`) or over
 * HTTP with the control endpoint `POST /__sandbox/dictionaries/<name>/version` {"version": "..."}.
 */
const dictionaries: RouteModule = (app, ctx) => {
  for (const [name, path] of Object.entries(DICTIONARY_PATHS) as [keyof SeedDictionaries, string][]) {
    app.get(path, async () => {
      const { data } = ctx.state.dictionaries[name];
      return name === 'sexes' ? [...data] : { data: [...data], count: data.length };
    });
    app.get(`${path}/Version`, async () => ({ version: ctx.state.dictionaries[name].version }));
  }

  app.post<{ Params: { name: string } }>(
    '/__sandbox/dictionaries/:name/version',
    { config: { sandboxControl: true } },
    async (request, reply) => {
      const name = request.params.name as keyof SeedDictionaries;
      const instance = `/__sandbox/dictionaries/${name}/version`;
      if (!Object.hasOwn(DICTIONARY_PATHS, name)) {
        return sendProblem(reply, 404, 'No such dictionary.', instance);
      }
      const version = (request.body as { version?: unknown } | undefined)?.version;
      if (typeof version !== 'string' || !DATE_TIME.test(version) || Number.isNaN(Date.parse(version))) {
        return sendProblem(reply, 400, '"version" must be an ISO-8601 date-time with a zone.', instance);
      }
      ctx.state.dictionaries[name].version = version;
      return { version };
    },
  );
};

export default dictionaries;
