// Page tests open one page at a time: the shell mounted for the previous test is taken down first,
// so that taps and texts reach the page of this test.
import { afterEach } from 'vitest'
import { mountPage, type MountedPage } from '@/test/harness'

const mounted: MountedPage[] = []

afterEach(() => {
  for (const page of mounted.splice(0)) page.wrapper.unmount()
})

export async function openPage(url: string, opts: { opener?: string } = {}): Promise<MountedPage> {
  const page = await mountPage(url, opts)
  mounted.push(page)
  return page
}
