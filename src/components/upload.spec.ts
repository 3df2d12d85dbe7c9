/*
 * Checks two picture upload components, mounted with the upload call, the toast and the media
 * picker replaced by mocks. The first suite puts files into a real file input and steers each
 * upload through queued or held-back replies, then reads the list and the methods the component
 * exposes. The second suite gets its pictures from the mocked picker and judges the component by
 * the events it emits. The mocks are shared by all tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is hoisted above the imports, so the objects its factories return have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ upload: vi.fn() }));
vi.mock('@/api', () => ({ api, default: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/platform/ui', () => ui);
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/platform/media', () => media);

import ApUpload from './ap-upload/ap-upload.vue';
import TuiUpload from './tui-upload/tui-upload.vue';
import { deferred } from '@/test/kit';

/**
 * Chooses one small PNG per name and returns once the component has listed them. The wait compares
 * the whole list with the number of names, so it expects a list that was empty before.
 */
async function pick(w: ReturnType<typeof mount>, names: string[]) {
  const input = w.find('input[type="file"]');
  const files = names.map((n) => new File([n], `${n}.png`, { type: 'image/png' }));
  // A script cannot assign a plain array to an input's files, so the property itself is redefined;
  // configurable allows doing that again on the same element.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // Files are read asynchronously; waitFor repeats the callback until it no longer throws.
  await vi.waitFor(() => {
    if ((w.vm as any).fileList.length < names.length) throw new Error('not read yet');
  });
  await flushPromises();
}

type Vm = {
  fileList: { status: string; message: string; url: string; file: File }[];
  uploadState(): string;
  checkUploaded(): boolean;
  uploadedUrls(): string[];
};

beforeEach(() => {
  // mockReset also drops replies queued with the Once variants, so one left unused cannot answer
  // an upload in the next test.
  api.upload.mockReset();
  ui.showToast.mockReset();
});

describe('ap-upload', () => {
  it('marks new pictures 上传中 with their local address, then uploads them one after the other', async () => {
    // Held-back replies let the test look at the state between the uploads.
    const first = deferred<{ httpsUrl: string }>();
    const second = deferred<{ httpsUrl: string }>();
    api.upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const w = mount(ApUpload);
    const vm = w.vm as unknown as Vm;
    await pick(w, ['a', 'b']);

    expect(vm.fileList.map((f) => [f.status, f.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    expect(vm.fileList.every((f) => f.url.startsWith('blob:') || f.url.startsWith('data:'))).toBe(true);
    // Two pictures are listed but only one call is out: the second waits until the first has
    // settled.
    expect(api.upload).toHaveBeenCalledTimes(1);
    expect(api.upload.mock.calls[0][0].filePath).toBe(vm.fileList[0].file);
    expect(vm.checkUploaded()).toBe(false);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '图片上传中' }));
    expect(vm.uploadedUrls()).toEqual([]);

    first.resolve({ httpsUrl: 'https://img.test/a.png' });
    await flushPromises();
    expect(api.upload).toHaveBeenCalledTimes(2);
    expect(vm.fileList[0]).toMatchObject({ status: 'success', message: '', url: 'https://img.test/a.png' });
    second.resolve({ httpsUrl: 'https://img.test/b.png' });
    await flushPromises();
    expect(vm.uploadState()).toBe('success');
    expect(vm.checkUploaded()).toBe(true);
    expect(vm.uploadedUrls()).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
  });

  it('marks a failed upload failed, goes on with the rest, and retries on a tap', async () => {
    // Replies are used in call order: a fails, b succeeds, and the third answers the retry of a.
    api.upload
      .mockRejectedValueOnce({ statusCode: 500 })
      .mockResolvedValueOnce({ httpsUrl: 'https://img.test/b.png' })
      .mockResolvedValueOnce({ httpsUrl: 'https://img.test/a2.png' });
    const w = mount(ApUpload);
    const vm = w.vm as unknown as Vm;
    await pick(w, ['a', 'b']);
    await flushPromises();

    expect(vm.fileList.map((f) => f.status)).toEqual(['failed', 'success']);
    // A failed entry keeps its local address, so the picture can still be shown.
    expect(vm.fileList[0].url).not.toMatch(/^https:/);
    expect(vm.uploadState()).toBe('failed');
    expect(vm.checkUploaded()).toBe(false);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '图片上传失败' }));
    expect(vm.uploadedUrls()).toEqual(['https://img.test/b.png']);
    expect(w.find('.van-uploader__mask-message').text()).toBe('点击重试');

    await w.find('.van-uploader__preview').trigger('click');
    await flushPromises();
    expect(api.upload).toHaveBeenCalledTimes(3);
    // The retried picture finished after b but keeps its place, as the addresses follow the list
    // and not the order of completion.
    expect(vm.uploadedUrls()).toEqual(['https://img.test/a2.png', 'https://img.test/b.png']);
  });

  it('gives only the addresses its own uploads returned: nothing laid into the list from elsewhere', async () => {
    api.upload.mockResolvedValueOnce({ httpsUrl: 'https://img.test/a.png' });
    const w = mount(ApUpload);
    const vm = w.vm as unknown as Vm;
    await pick(w, ['a']);
    const uploader = w.findComponent({ name: 'van-uploader' });
    // Emits the uploader's own v-model event, which puts an entry into the list that never went
    // through an upload, although its status says success.
    uploader.vm.$emit('update:modelValue', [
      ...vm.fileList,
      { url: 'http://evil.example/x.png', status: 'success', message: '' },
    ]);
    await flushPromises();
    // Overwriting the url of an uploaded entry does not change the result either, so the returned
    // address must be kept apart from that field.
    vm.fileList[0].url = 'http://evil.example/y.png';
    expect(vm.uploadedUrls()).toEqual(['https://img.test/a.png']);
  });

  // Each inner array is one run's arguments, and %j prints the address into the test's name.
  it.each([['javascript:alert(1)'], ['blob:http://app.test/1'], ['//evil.example/x.png'], ['']])(
    'a reply address %j that is no address of the file service counts as a failed upload',
    async (httpsUrl) => {
      api.upload.mockResolvedValueOnce({ httpsUrl });
      const w = mount(ApUpload);
      const vm = w.vm as unknown as Vm;
      await pick(w, ['a']);
      expect(vm.fileList[0].status).toBe('failed');
      expect(vm.uploadedUrls()).toEqual([]);
    },
  );

  it('takes a path of the backend as the file service answers it', async () => {
    // A path with a single leading slash is accepted, unlike the refused form with two slashes,
    // which names another host.
    api.upload.mockResolvedValueOnce({ httpsUrl: '/__standin/files/f1' });
    const w = mount(ApUpload);
    await pick(w, ['a']);
    expect((w.vm as unknown as Vm).uploadedUrls()).toEqual(['/__standin/files/f1']);
  });

  it('treats a reply without an address as a failure', async () => {
    // The call itself succeeds here; the missing address alone makes the entry failed.
    api.upload.mockResolvedValueOnce({});
    const w = mount(ApUpload);
    await pick(w, ['a']);
    expect((w.vm as unknown as Vm).fileList[0].status).toBe('failed');
  });

  it('updates the right entry when an earlier picture is removed during the uploads', async () => {
    // While a is held back, b and c wait their turn. Removing a moves b to index 0, so a result
    // stored by its old index would write a's address over b's entry.
    const first = deferred<{ httpsUrl: string }>();
    api.upload
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ httpsUrl: 'https://img.test/b.png' })
      .mockResolvedValueOnce({ httpsUrl: 'https://img.test/c.png' });
    const w = mount(ApUpload);
    const vm = w.vm as unknown as Vm;
    await pick(w, ['a', 'b', 'c']);
    // the first picture has no delete mark while it uploads; remove it the way the kit does
    const uploader = w.findComponent({ name: 'van-uploader' });
    uploader.vm.$emit('update:modelValue', vm.fileList.slice(1));
    await flushPromises();
    first.resolve({ httpsUrl: 'https://img.test/a.png' });
    await flushPromises();
    expect(vm.fileList.map((f) => f.url)).toEqual(['https://img.test/b.png', 'https://img.test/c.png']);
  });

  it('offers no add control with 9 pictures', async () => {
    api.upload.mockResolvedValue({ httpsUrl: 'https://img.test/x.png' });
    const w = mount(ApUpload);
    await pick(w, ['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect((w.vm as unknown as Vm).fileList).toHaveLength(9);
    // The control stays in the page and is only hidden by style, so its style is checked and not
    // its absence.
    expect(w.find('.van-uploader__upload').attributes('style')).toContain('display: none');
  });
});

describe('tui-upload', () => {
  beforeEach(() => {
    media.chooseImage.mockReset();
    media.previewImage.mockReset();
  });

  it('offers the free places, reports each step and hides the add control at the limit', async () => {
    const picked = ['p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'];
    media.chooseImage.mockResolvedValue({ tempFilePaths: picked });
    const w = mount(TuiUpload, { props: { value: ['p1', 'p2'], limit: 9, sindex: 4 } });
    await w.find('.tui-upload__add').trigger('click');
    await flushPromises();

    // Limit 9 less the 2 pictures already there leaves 7 places.
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 7 });
    const events = w.emitted('complete') as [{ status: number; imgArr: string[]; sindex: number }][];
    // Seven events with status 2, one per added picture, then a closing one with status 1 that
    // carries the full list. The existing pictures stay in front, and sindex comes back as it was
    // given.
    expect(events).toHaveLength(8);
    expect(events.map(([e]) => e.status)).toEqual([2, 2, 2, 2, 2, 2, 2, 1]);
    expect(events.at(-1)![0]).toEqual({ status: 1, imgArr: ['p1', 'p2', ...picked], sindex: 4 });
    expect(w.find('.tui-upload__add').exists()).toBe(false);
  });

  it('takes no more than the limit and says so', async () => {
    // The picker returns 3 pictures although only 3 - 1 = 2 places are free, so a and b are taken
    // and c is left out.
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['a', 'b', 'c'] });
    const w = mount(TuiUpload, { props: { value: ['x'], limit: 3 } });
    await w.find('.tui-upload__add').trigger('click');
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多可上传3张图片' }));
    expect((w.emitted('complete') as any[]).at(-1)[0].imgArr).toEqual(['x', 'a', 'b']);
  });

  it('removing the first of three reports remove, then complete with the other two', async () => {
    const w = mount(TuiUpload, { props: { value: ['a', 'b', 'c'] } });
    await w.findAll('.tui-upload__del')[0].trigger('click');
    // The index is the picture's position before the removal, while the complete event carries the
    // list after it.
    expect(w.emitted('remove')).toEqual([[{ index: 0 }]]);
    expect(w.emitted('complete')).toEqual([[{ status: 1, imgArr: ['b', 'c'], sindex: 0 }]]);
  });

  it('previews all pictures from the tapped one; forbidden controls are hidden', async () => {
    const w = mount(TuiUpload, { props: { value: ['a', 'b'], forbidAdd: true, forbidDel: true } });
    await w.findAll('.tui-upload__img')[1].trigger('click');
    // current is the tapped picture's index in urls, not its address.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 1 });
    expect(w.find('.tui-upload__add').exists()).toBe(false);
    expect(w.find('.tui-upload__del').exists()).toBe(false);
  });

  it('a closed picker changes nothing', async () => {
    media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const w = mount(TuiUpload);
    await w.find('.tui-upload__add').trigger('click');
    await flushPromises();
    // emitted gives undefined for an event that never fired, so not even an empty list was
    // reported.
    expect(w.emitted('complete')).toBeUndefined();
  });
});
