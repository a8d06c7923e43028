// The import path, with the build switch turned on for this file only.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from '@/app/NativeBridge';
import { json } from '@/platform/httpTable';
import { AppConstants } from '@/app/AppConstants';
import { decode, MetaDataSchema } from '@/service/records';
import { type Kit, listReply, renderView, settle, setUpKit, tearDownKit } from './doclistTestKit';

vi.mock('./itemActions', async (original) => ({ ...(await original<typeof import('./itemActions')>()), UPLOAD_ENABLED: true }));

let kit: Kit;
beforeEach(() => {
  kit = setUpKit();
  kit.http.add({ path: '/doclist/home1', reply: listReply() });
  kit.http.add({ path: '/useradmin/accountinfo', reply: json([[], 'token-1']) });
  kit.http.add({ path: /\/ydisk\/createdoc\//, reply: json({}) });
});
afterEach(() => tearDownKit());

type UploadCallback = (result: { status: boolean; key?: string; fileName?: string; hash?: string; fileSize?: number }) => void;

describe('upload switch on', () => {
  it('uploads with the fetched token, says "上传成功", registers the file 1000 ms later and reloads', async () => {
    let callback: UploadCallback | null = null;
    const upload = vi.spyOn(NativeBridge, 'uploadFile').mockImplementation((_token, cb) => {
      callback = cb as UploadCallback;
    });
    renderView(kit, { viewName: AppConstants.DOCLIST_VIEW });
    await settle();
    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('upload'));
    await settle(300);
    expect(upload).toHaveBeenCalledWith('token-1', expect.any(Function));
    act(() => callback!({ status: true, key: 'k1', fileName: 'a.png', hash: 'h1', fileSize: 12 }));
    await settle();
    expect(screen.getByText('上传成功')).toBeTruthy();
    const reloadsBefore = kit.http.requests.filter((r) => r.url.includes('/doclist/home1')).length;
    await settle(999);
    expect(kit.http.requests.filter((r) => r.url.includes('/ydisk/createdoc/'))).toHaveLength(0);
    await settle(1);
    const [create] = kit.http.requests.filter((r) => r.url.includes('/ydisk/createdoc/home1'));
    expect(decode(MetaDataSchema, JSON.parse(String(create.body))).attributedataList.map((a) => [a.attributekey, a.stringvalue])).toEqual([
      ['KEY', 'k1'],
      ['TITLE', 'a.png'],
      ['HASH', 'h1'],
      ['SIZE', '12'],
    ]);
    await settle();
    expect(kit.http.requests.filter((r) => r.url.includes('/doclist/home1')).length).toBe(reloadsBefore + 1);
  });

  it('says "上传失败" when the native side reports failure', async () => {
    vi.spyOn(NativeBridge, 'uploadFile').mockImplementation((_token, cb) => (cb as UploadCallback)({ status: false }));
    renderView(kit, { viewName: AppConstants.DOCLIST_VIEW });
    await settle();
    fireEvent.click(screen.getByTestId('action-button-main'));
    await settle();
    fireEvent.click(screen.getByTestId('upload'));
    await settle(300);
    expect(screen.getByText('上传失败')).toBeTruthy();
  });
});
