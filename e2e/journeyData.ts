// Data a journey puts into its own stand-in as the demo user would: cloud files uploaded onto a folder.
import type { RunningServer } from '../server/app';
import { AccountResponseSchema, Attributes, buildMetaData, decode, serializeMetaData } from '../src/service/records';

export const DEMO_EMAIL = 'demo@morvane.test';
export const DEMO_PASSWORD = 'morvane2026';

/** Signs in through the native endpoint and answers with the session cookie. */
export async function sessionCookie(server: RunningServer, account = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${server.url}/native/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account, password }) });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!cookie) throw new Error('sign-in failed');
  return cookie;
}

/** Uploads a file to object storage and makes it a cloud file of the folder. */
export async function addCloudFile(server: RunningServer, cookie: string, folder: string, title: string, body: string, type: string): Promise<void> {
  const info = await fetch(`${server.url}/tamsel/useradmin/accountinfo`, { method: 'POST', headers: { cookie } });
  const token = decode(AccountResponseSchema, await info.json()).uptoken ?? '';
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([body], { type }), title);
  const upload = (await (await fetch(`${server.url}/objects/upload`, { method: 'POST', headers: { cookie }, body: form })).json()) as Record<string, string | number>;
  const meta = buildMetaData(
    Attributes.key(String(upload.key)),
    Attributes.title(title),
    Attributes.hash(String(upload.hash)),
    Attributes.size(String(upload.fileSize)),
  );
  const created = await fetch(`${server.url}/brovin/ydisk/createdoc/${folder}`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: serializeMetaData(meta) });
  if (created.status !== 200) throw new Error(`cloud file not created: ${created.status}`);
}
