// The registration window: consent to the privacy policy, the form with the region cascade,
// the licence photo, validation in order, and the registration request.
import { reactive } from 'vue'
import { isMobile } from '@common/mobile'
import type { Reply } from '@common/api'
import type { CityAnswer, CountyAnswer, ProvinceAnswer } from '@common/api/system'
import type { MessageAnswer } from '@common/api/user'
import { api } from '../../core/api'
import { registerAlertAction, showAlert, win } from '../../core/dialogs'
import { generation } from '../../core/superseded'
import { closeWin } from '../../core/shell/windows'
import { licencePhoto } from './licence'

/**
 * Milliseconds between dismissing the success alert and the window closing.
 */
export const CLOSE_AFTER_REGISTER_MS = 500

export const GUEST_WARNING =
  '<p class="tl">\u3000\u3000为向您提供完整的订货服务，需要您同意隐私保护政策。我们只收集提供服务所必需的信息，并严格保护您的个人信息安全。</p>' +
  '<p class="tl">\u3000\u3000如您不同意，将无法注册账号，只能以访客身份使用本系统，且无法查看库存和价格信息。</p>' +
  '<p><b>确定以访客模式访问？</b></p>'

export interface RegionOption {
  value: string
  text: string
}

/**
 * These texts have two uses: they head the three lists, and shown falls back to them, so an
 * unchosen city is sent to the server as '市'.
 */
export const FIRST = { province: '省', city: '市', county: '区/县' } as const

export interface RegForm {
  phone: string
  password: string
  password2: string
  link_name: string
  email: string
  user_name: string
  billing_info: string
}

/** The registration rules in their order; the first that fails names its alert. Nothing is trimmed. */
export function checkreg(agreed: boolean, f: RegForm, s1_reg: string, s3_reg: string): string | null {
  if (!agreed) return '请阅读隐私声明并勾选同意！'
  if (f.phone === '') return '请输入注册手机号！'
  // Tested after the empty case, so that a missing number gets its own message.
  if (!isMobile(f.phone)) return '手机号码不正确！'
  if (f.password === '') return '请输入密码！'
  if (f.password.length < 6) return '密码至少6位！'
  if (f.password2 === '') return '请输入确认密码！'
  if (f.password !== f.password2) return '两次密码不一致！'
  if (f.link_name === '') return '请输入姓名！'
  if (f.email === '') return '请输入邮箱！'
  // The city code is not a parameter. Choosing a province or a city empties the county code, so a
  // filled county normally means that a city was chosen before it.
  if (s1_reg === '' || s3_reg === '') return '请将省市区选择完整！'
  if (f.user_name === '') return '请输入公司名称！'
  return null
}

/**
 * Puts the placeholder with the empty code in front of the server's entries. Codes become strings
 * because shown compares them strictly with the strings in state: 320200 turns into '320200'. An
 * empty list gives the placeholder alone.
 */
const options = <E>(first: string, list: E[], text: (e: E) => string, code: (e: E) => string | number): RegionOption[] =>
  [{ value: '', text: first }, ...list.map((e) => ({ value: String(code(e)), text: text(e) }))]

// Registered once, when the module loads. The name must match the one goreg hands to showAlert.
registerAlertAction('close_win', () => setTimeout(() => closeWin('regist'), CLOSE_AFTER_REGISTER_MS))

/**
 * Builds one window's state and the methods that work on it. The choose methods set codes and
 * request the next list, register checks the form and goreg sends it. Each call has its own state
 * and its own generations, so two pages do not outdate each other's requests.
 */
export function registPage() {
  const state = reactive({
    layer: false,
    agreed: false,
    form: { phone: '', password: '', password2: '', link_name: '', email: '', user_name: '', billing_info: '' } as RegForm,
    s1_reg: '',
    s2_reg: '',
    s3_reg: '',
    provinces: [{ value: '', text: FIRST.province }] as RegionOption[],
    cities: [{ value: '', text: FIRST.city }] as RegionOption[],
    counties: [{ value: '', text: FIRST.county }] as RegionOption[],
    /** The licence picture address: set only by a successful upload. */
    licence: '',
    /** What the preview shows: blank, the loading picture, or the stored picture. */
    preview: 'blank' as 'blank' | 'loading' | 'picture',
    sheet: false,
  })
  // A later choice wins: the list of an earlier province or city never replaces a newer one.
  const cityList = generation()
  // Kept apart from the cities because a new city outdates the counties while the city list
  // remains valid.
  const countyList = generation()

  function getprovince(): void {
    api.get<Reply<ProvinceAnswer>>('/System/getProvince').then((a) => {
      // An answer without a list leaves the present entries standing.
      if (!Array.isArray(a?.province)) return
      state.provinces = options(FIRST.province, a.province, (e) => e.Province, (e) => e.AreaCode)
    })
  }

  function getcity(): void {
    cityList.renew()
    // Counties still on their way belong to a city of the former province. Without this, the
    // answer for 320200 could fill the list after a change to 330000.
    countyList.renew()
    api.get<Reply<CityAnswer>>('/System/getCityByProvinceCode', { code: state.s1_reg }).then(
      cityList.keep((a) => {
        if (!Array.isArray(a?.city)) return
        state.cities = options(FIRST.city, a.city, (e) => e.City, (e) => e.AreaCode)
      }),
    )
  }

  function getcounty(): void {
    countyList.renew()
    api.get<Reply<CountyAnswer>>('/System/getCountyByCityCode', { code: state.s2_reg }).then(
      countyList.keep((a) => {
        // The counties also arrive under the key city; the entries carry County.
        if (!Array.isArray(a?.city)) return
        state.counties = options(FIRST.county, a.city, (e) => e.County, (e) => e.AreaCode)
      }),
    )
  }

  function chooseProvince(code: string): void {
    state.s1_reg = code
    // City and county codes are dropped at once, while their arrays stay until an answer replaces
    // them.
    state.s2_reg = ''
    state.s3_reg = ''
    getcity()
  }

  function chooseCity(code: string): void {
    state.s2_reg = code
    state.s3_reg = ''
    getcounty()
  }

  function chooseCounty(code: string): void {
    state.s3_reg = code
  }

  /** The text shown by a list for a code: its first entry's text while nothing is chosen. */
  const shown = (list: RegionOption[], code: string) => list.find((o) => o.value === code)?.text ?? list[0]?.text ?? ''

  function checkys(): void {
    if (!state.agreed) {
      showAlert('请勾选同意授权！')
      return
    }
    state.layer = false
  }

  function cancelys(): void {
    // Unticked before the question, so the consent is gone whichever answer is given.
    state.agreed = false
    win.confirm(GUEST_WARNING, (yes) => {
      if (yes) closeWin('regist')
    })
  }

  // Sends without checking anything; register is the way in that applies the rules first. Region
  // names are looked up from the lists by code.
  function goreg(): void {
    const f = state.form
    api.post<MessageAnswer>('/User/regUser', [
      ['user_name', f.user_name],
      ['Businesslicense', state.licence],
      ['password', f.password],
      ['link_name', f.link_name],
      ['phone', f.phone],
      ['user_type', 1],
      ['email', f.email],
      ['billing_info', f.billing_info],
      ['province', shown(state.provinces, state.s1_reg)],
      ['city', shown(state.cities, state.s2_reg)],
      ['county', shown(state.counties, state.s3_reg)],
      ['area_code', state.s3_reg],
      ['p_type', 0],
      ['pid', 0],
    ]).then((a) => {
      const message = String(a?.message ?? '')
      // Success is recognised by the text: '注册成功，请登录' contains '成功' and gets the closing action,
      // while any other message leaves the window and its input alone.
      showAlert(message, message.includes('成功') ? 'close_win' : undefined)
    })
  }

  function register(): void {
    const refused = checkreg(state.agreed, state.form, state.s1_reg, state.s3_reg)
    if (refused) {
      showAlert(refused)
      return
    }
    goreg()
  }

  // Starting an upload touches the preview but not the address, so after a failure an earlier
  // picture is still the one registered.
  const photo = licencePhoto({
    showSheet: () => (state.sheet = true),
    busy: () => (state.preview = 'loading'),
    stored: (address) => {
      state.licence = address
      state.preview = 'picture'
    },
  })

  /** The window is ready: the province list and the consent layer. */
  function open(): void {
    getprovince()
    state.layer = true
  }

  return {
    state,
    open,
    getprovince,
    getcity,
    getcounty,
    chooseProvince,
    chooseCity,
    chooseCounty,
    checkys,
    cancelys,
    checkreg: () => checkreg(state.agreed, state.form, state.s1_reg, state.s3_reg),
    register,
    goreg,
    showPrivacy: () => (state.layer = true),
    checkperm: photo.checkperm,
    gotophoto: photo.gotophoto,
    upimg: photo.upimg,
    chooseSource(source: 'camera' | 'album') {
      // The sheet closes before the picker opens, and stays closed if no picture comes back.
      state.sheet = false
      void photo.fromSource(source)
    },
    back: () => closeWin('regist'),
  }
}

export type RegistPage = ReturnType<typeof registPage>
