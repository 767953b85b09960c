import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { chooseImage } from '@/platform'
import uploadImg from './upload-img.vue'

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), chooseImage: vi.fn() }))
enableAutoUnmount(afterEach)

const HOST = 'http://oss.test/oss/b'
useMswServer(
  http.get('*/api/get-stsCredentials', () =>
    HttpResponse.json({ host: HOST, dir: 'images/', accessid: 'id', policy: 'p', signature: 's' }),
  ),
  http.post(HOST, () => new HttpResponse(null, { status: 200 })),
)

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })

it("appends every finished post to the caller's list through v-model, even several in one tick, and raises updateImg", async () => {
  vi.mocked(chooseImage).mockResolvedValue([jpeg('1.jpg'), jpeg('2.jpg'), jpeg('3.jpg')])
  const list = ref<string[]>(['kept'])
  const updates: string[][] = []
  const Host = defineComponent(
    () => () =>
      h(uploadImg, {
        count: 9,
        img_list: list.value,
        'onUpdate:img_list': (v: string[]) => (list.value = v),
        onUpdateImg: (v: string[]) => updates.push(v),
      }),
  )
  const wrapper = mount(Host)
  await wrapper.find('[data-test="upload-img"]').trigger('click')
  await vi.waitFor(() => expect(list.value).toHaveLength(4))
  await flushPromises()
  expect(list.value[0]).toBe('kept')
  expect(new Set(list.value).size).toBe(4)
  expect(updates.at(-1)).toEqual(list.value)
  expect(chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'] })
})
