/*
 * Checks that each template the service lists has a PNG preview and that no two previews are the
 * same. The signed-in demo account fetches the template list, its preview names are flattened out
 * of the nested groups, and each picture is then requested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocTemplateResponseSchema, decode } from '../src/service/records';
import { DEMO } from './seed';
import { Client, startTestServer, stopTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let me: Client;

beforeAll(async () => {
  server = await startTestServer();
  me = new Client(server.url);
  await me.login(DEMO.email);
});
afterAll(() => stopTestServer(server));

describe('templates', () => {
  it('serve a preview picture of its own for every template of every kind', async () => {
    const groups = decode(DocTemplateResponseSchema, (await me.post('/brovin/getformtemplate')).json()).templateList;
    const previews = groups.flatMap((g) => g.templateList.flatMap((c) => c.templateList.map((t) => t.templatepreview)));
    // Without this floor an empty list would pass, since the loop would check nothing.
    expect(previews.length).toBeGreaterThanOrEqual(8);
    const bodies = new Set<string>();
    for (const preview of previews) {
      const pic = await me.request('GET', `/objects/templates/${preview}`);
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
      bodies.add(pic.text);
    }
    // A set drops repeats, so equal counts mean that every picture differs.
    expect(bodies.size).toBe(previews.length);
  });
});
