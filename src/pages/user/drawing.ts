import { h, type FunctionalComponent } from 'vue'

// The tab's own drawings (menu icons, banner pictures, the stand-in avatar, the header's pattern) are put in the page: as
// pictures each would be a document of its own, and making those held the tab's first frame back by
// a quarter of a second on a slow phone. They are the build's own files, never outside text.
const PICTURES = import.meta.glob<string>('/public/static/images/user/{menu-*,banner-*,avatar,header-bg}.svg', { query: '?raw', import: 'default', eager: true })

/** One of those drawings, by its file name under /static/images/user without the ".svg". */
export const Drawing: FunctionalComponent<{ name: string }> = (props) =>
  h('span', { innerHTML: PICTURES[`/public/static/images/user/${props.name}.svg`] ?? '' })
Drawing.props = ['name']
