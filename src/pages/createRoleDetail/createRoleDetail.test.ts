// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import createRoleDetail from './createRoleDetail.vue';
import ImageUploadSheet from '../../components/ImageUploadSheet/ImageUploadSheet.vue';
import { mountPage, settle } from '../pageTesting';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import { resetMemoryStorage } from '../../platform/storage';
import { resetUi } from '../../platform/ui';

vi.mock('../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(),
}));

/**
 * Cuts everything up to and including "/api/app/", so calls compare by their short name, such as
 * "customRole/edit".
 */
const path = (url: string) => url.replace(/^.*\/api\/app\//, '');

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetUi();
  // user_id and id differ on purpose: the form has to send the numeric id, 42, as its user_id.
  useUserStore().userInfo = { user_id: 'u_1', id: 42, session_token: 't' } as never;
});

type Page = Awaited<ReturnType<typeof mountPage>>;

/** A picture chosen in the upload sheet, as the sheet hands it over. */
async function upload({ find, wrapper }: Page, row: string, url: string) {
  // The tap comes first, so that the sheet is open for this row when the picture arrives. The
  // sheet's success callback is then called directly, without a real upload.
  await find(row).trigger('click');
  (wrapper.findComponent(ImageUploadSheet).props('onUploadSuccess') as (u: string) => void)(url);
}

/**
 * Fills each field the check asks for but leaves sex alone, so the request shows its default.
 */
async function fill(page: Page) {
  const { find } = page;
  await upload(page, 'pick-avatar', '/media/uploads/a.png');
  await upload(page, 'pick-cover', '/media/uploads/b.png');
  await find('nickname').setValue('阿星');
  await find('role-desc').setValue('简介');
  await find('character-desc').setValue('可爱');
  await find('say-habit').setValue('嗯嗯');
}

describe('own-role form', () => {
  // The avatar is set, the cover is missing and the nickname is only spaces; the message shown
  // belongs to the earlier check, not to the nickname.
  it('checks the fields in order, each after trimming', async () => {
    useFakeBackend();
    const page = await mountPage(createRoleDetail, 'pages/createRoleDetail/createRoleDetail');
    const { find } = page;
    await upload(page, 'pick-avatar', '/media/uploads/a.png');
    await find('nickname').setValue('  ');
    await find('submit-role').trigger('click');
    expect(useToastStore().toastConfig.message).toBe('请填写角色背景');
    expect(find('submit-role').text()).toBe('创建');
  });

  it('a failed detail load still edits the role it was opened for, and a second tap while saving sends nothing', async () => {
    // Does nothing until the edit request arrives and puts its own resolve function here.
    let release: () => void = () => {};
    const fake = useFakeBackend(async (o) => {
      const p = path(o.url);
      if (p === 'customRole/detail') return reply({ code: 500, msg: 'down', data: {} });
      if (p === 'customRole/edit') {
        // Holds the reply back, so the second tap falls while the first save is still running.
        await new Promise<void>((r) => (release = r));
        return reply({ code: 0, msg: '', data: {} });
      }
      return reply({ code: 0, msg: '', data: {} });
    });
    const page = await mountPage(createRoleDetail, 'pages/createRoleDetail/createRoleDetail', {
      roleId: '5',
    });
    const { find } = page;
    // The label follows the roleId of the address, even though the detail never loaded.
    expect(find('submit-role').text()).toBe('保存');
    await fill(page);
    await find('submit-role').trigger('click');
    await find('submit-role').trigger('click');
    release();
    await settle();
    // Only the detail load is left out. An add sent by mistake, or a second edit, would stay in
    // the list and fail the comparison.
    const sent = fake.calls.filter(
      (c) => path(c.url).startsWith('customRole/') && path(c.url) !== 'customRole/detail',
    );
    expect(sent.map((c) => path(c.url))).toEqual(['customRole/edit']);
    // The id is the string from the address, and the untouched sex goes out as 未知.
    expect(sent[0]!.data).toMatchObject({
      id: '5',
      user_id: 42,
      role_type: 2,
      nickname: '阿星',
      sex: '未知',
    });
    expect(useToastStore().toastConfig.message).toBe('保存成功');
  });
});
