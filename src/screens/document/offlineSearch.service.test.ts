// Search with no network against the real stand-in: the folder lists are fetched (and stored) as the
// app does, then the stored titles must answer as the service's own search does, within them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../../server/seed';
import { EntryType } from '@/service/records';
import { ok, signIn, wire, type Wired } from '@/service/serviceTier';

let env: Wired;
let api: {
  DocumentService: typeof import('@/service/DocumentService').DocumentService;
  AppStorage: typeof import('@/storage/AppStorage').AppStorage;
  readDoclistResponse: typeof import('@/service/replies').readDoclistResponse;
  searchStoredTitles: typeof import('./offlineSearch').searchStoredTitles;
};

beforeAll(async () => {
  env = await wire();
  api = {
    DocumentService: (await import('@/service/DocumentService')).DocumentService,
    AppStorage: (await import('@/storage/AppStorage')).AppStorage,
    readDoclistResponse: (await import('@/service/replies')).readDoclistResponse,
    searchStoredTitles: (await import('./offlineSearch')).searchStoredTitles,
  };
  expect((await signIn(DEMO.email)).status).toBe('successful');
  await api.AppStorage.setUserInfo(DEMO.personalHome, DEMO.personalUserId, '林晓', '');
});
afterAll(async () => {
  await env?.stop();
});

const ids = (docs: readonly { id?: string }[]) => docs.map((d) => d.id ?? '');

describe('offline search on the stand-in', () => {
  it('finds in the stored lists what the service finds there, in the same order', async () => {
    // The home folder and every folder under it, stored as a user who opened them would have.
    const stored = new Set<string>();
    const folders: string[] = [DEMO.personalHome];
    for (let i = 0; i < folders.length; i++) {
      const [reply] = await ok((s, f) => api.DocumentService.fetchDoclistData(folders[i], s, f));
      for (const doc of api.readDoclistResponse(reply).docsList) {
        if (doc.id) stored.add(doc.id);
        if (doc.type === EntryType.FOLDER && doc.id) folders.push(doc.id);
      }
    }
    for (const text of ['zb', 'ZhouBao', '周报', '12', 'xmjhs', ' 计划 ', 'a%', 'nothing-like-this']) {
      const [reply] = await ok((s, f) => api.DocumentService.fetchSearchData(text, s, f));
      const service = ids(api.readDoclistResponse(JSON.parse(JSON.stringify(reply))).docsList).filter((id) => stored.has(id));
      expect(ids((await api.searchStoredTitles(text)) ?? []), text).toEqual(service);
    }
    expect(((await api.searchStoredTitles('zb')) ?? []).map((d) => d.title)).toContain('周报 第12周');
    expect(folders.length).toBeGreaterThan(3);
  });
});
