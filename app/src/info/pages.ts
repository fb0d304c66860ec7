// The information screens: notices, reading, documents and contact in frames, the privacy
// policy as a window.
import { definePage } from '../core/shell/context'
import type { WindowDef } from '../core/shell/composition'
import PrivacyWindow from './privacy/PrivacyWindow.vue'
import { newsPage } from './news/news'
import NewsView from './news/NewsView.vue'
import { readPage } from './read/read'
import ReadView from './read/ReadView.vue'
import { filesPage } from './files/files'
import FilesView from './files/FilesView.vue'
import { contactPage } from './contact/contact'
import ContactView from './contact/ContactView.vue'

/**
 * The names are the keys pages are opened by: the notices list opens 'read' and the category strip
 * opens 'files', so a renamed entry needs those calls changed too. A guest can read a notice,
 * hence gate 'none' on 'read'; 'files' and 'contact' send the session's token and have gate 'C'.
 */
export const infoPages = [
  definePage({ name: 'news', title: '通知公告', gate: 'none', tab: 4, refresh: true, list: false, setup: newsPage, view: NewsView }),
  definePage({ name: 'read', title: '公告详情', gate: 'none', tab: 4, refresh: true, list: false, setup: readPage, view: ReadView }),
  definePage({ name: 'files', title: '资料下载', gate: 'C', tab: 4, refresh: true, list: false, setup: filesPage, view: FilesView }),
  definePage({ name: 'contact', title: '联系我们', gate: 'C', tab: 4, refresh: true, list: false, setup: contactPage, view: ContactView }),
]

/**
 * The title repeats the text of POLICY_TITLE in privacy/policy.ts; change the two together.
 */
export const infoWindows: WindowDef[] = [{ name: 'privacy', title: '隐私保护政策', view: PrivacyWindow }]
