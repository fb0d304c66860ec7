// Documents by category, and the warranty certificates found by keyword; a row opens full screen.
import { reactive } from 'vue'
import type { CategoryDocument, DocumentCategory, WarrantyDocument } from '@common/api/companyinfos'
import { api } from '../../core/api'
import { getItem } from '../../core/session'
import { showAlert } from '../../core/dialogs'
import { generation } from '../../core/superseded'
import type { PageContext } from '../../core/shell/context'

export interface FileRow {
  name: string
  url: string
}

export function filesPage(ctx: PageContext) {
  const state = reactive({
    /** The current category; 0 until the first category is taken. */
    current: Number(ctx.params.id) || 0,
    categories: [] as DocumentCategory[],
    rows: [] as FileRow[],
    keyword: '',
    /** The address shown in the photo browser, or null. */
    viewing: null as string | null,
  })
  // The list shows the answer of the latest list request, a category's or a search's.
  const list = generation()

  function getfiles(): void {
    list.renew()
    api.get<{ file_info?: CategoryDocument[] }>('/CompanyInfos/getDownLoadFile', { access_token: getItem('token'), item_id: state.current }).then(
      list.keep((a) => {
        state.rows = Array.isArray(a?.file_info) ? a.file_info.map((d) => ({ name: d.Fullname, url: d.FileDdate })) : []
      }),
    )
  }

  function getfileclass(): void {
    api.get<{ item_info?: DocumentCategory[] }>('/CompanyInfos/getDownLoadItem', { access_token: getItem('token') }).then((a) => {
      if (!Array.isArray(a?.item_info)) return
      if (state.current === 0 && a.item_info.length > 0) state.current = Number(a.item_info[0].Dlyorder)
      state.categories = a.item_info
      getfiles()
    })
  }

  function seekfile(): void {
    if (state.keyword === '') {
      showAlert('请输入查询关键词')
      return
    }
    list.renew()
    api.get<{ file_info?: WarrantyDocument[] }>('/CompanyInfos/getWarranty', { keyword: state.keyword, access_token: getItem('token') }).then(
      list.keep((a) => {
        if (!Array.isArray(a?.file_info)) return
        if (a.file_info.length === 0) {
          showAlert('没找到查询的质保证书')
          return
        }
        state.rows = a.file_info.map((d) => ({ name: d.Fullname, url: d.FileDdata }))
      }),
    )
  }

  function initFun(): void {
    getfileclass()
  }

  return {
    state,
    initFun,
    getfileclass,
    getfiles,
    seekfile,
    isCurrent: (c: DocumentCategory) => Number(c.Dlyorder) === state.current,
    chooseCategory: (c: DocumentCategory) => ctx.openFrame('files', { id: String(c.Dlyorder) }, { reload: true }),
    openRow: (r: FileRow) => (state.viewing = r.url),
    closeViewer: () => (state.viewing = null),
    /** The photo browser could not open the picture: its details as JSON text. */
    viewerFailed(details: Record<string, unknown>) {
      state.viewing = null
      showAlert(JSON.stringify(details))
    },
    back: () => ctx.close(),
  }
}

export type FilesPage = ReturnType<typeof filesPage>
