// The privacy policy of the demo seller, one source for the privacy window and the consent
// layer of the registration. Titles, headings, the table and their order are fixed; the
// wording of the paragraphs is the deployment's own.

export type PolicyBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'table'; head: [string, string, string]; rows: Array<[string, string, string]> }

/**
 * The window entry in info/pages.ts writes the same title out by itself, so a new wording has to
 * be entered there as well.
 */
export const POLICY_TITLE = '隐私保护政策'

/** Body paragraphs open with two ideographic spaces. */
export const PARAGRAPH_INDENT = '\u3000\u3000'

/**
 * Used once, in the opening paragraph, which defines the short form 本公司. The later blocks use that
 * short form, so a new company name is a change to this line alone.
 */
const COMPANY = '无锡澄沃不锈钢紧固件有限公司'
/**
 * Also used only in the opening paragraph, which joins the website and the app under the term
 * 本电商平台.
 */
const APP = '澄沃紧固件订货'

/**
 * The blocks stand in reading order and the array is flat: a paragraph, list or table belongs to
 * the nearest heading before it, so moving a block can move it into another section. The numbers 一
 * to 八 are part of the heading texts, and a section inserted between them means renumbering the
 * ones after it by hand. Table rows need exactly three cells, as the tuple type demands. The
 * paragraph texts carry no indent of their own; PARAGRAPH_INDENT holds it separately, and spaces
 * typed here would come on top of it.
 */
export const POLICY: PolicyBlock[] = [
  { kind: 'paragraph', text: `欢迎您访问${COMPANY}（以下简称“本公司”）提供的电子商务平台（以下简称“本电商平台”，包括本公司网站及“${APP}”手机应用）。您访问或使用本电商平台，即表示您已接受本电商平台的著作权、商标及其它知识产权声明、法律声明、用户协议及隐私权保护声明。` },

  { kind: 'heading', text: '著作权、商标及其它知识产权声明' },
  { kind: 'paragraph', text: '本电商平台所载的全部内容，包括但不限于文字、图片、产品资料、技术图纸、商标标识、页面设计及其编排方式，其著作权、商标权及其它知识产权均归本公司或相关权利人所有。未经本公司书面许可，任何单位和个人不得以任何方式复制、转载、修改、传播或用于商业目的。' },
  { kind: 'paragraph', text: '本电商平台所使用的软件、技术措施及经营信息（包括产品价格、库存、客户资料等）属于本公司的商业秘密和技术成果，受法律保护。任何人不得对其进行反向工程、破解、抓取或以其它方式获取、使用。' },

  { kind: 'heading', text: '隐私权保护声明' },
  { kind: 'paragraph', text: '本声明说明本电商平台如何收集、存储、使用及披露用户的个人信息。请您在使用本电商平台前仔细阅读；您接受本声明，即表示您同意受本声明的约束。' },

  { kind: 'heading', text: '一、信息采集自愿' },
  { kind: 'paragraph', text: '您提供个人信息完全出于自愿。为开通订货账号，本电商平台会请您提供手机号、姓名、所在区域、公司名称、邮箱、登录密码及营业执照照片等资料。' },
  { kind: 'paragraph', text: '在您使用本电商平台时，系统会自动收集部分非个人识别的技术信息，例如设备型号、操作系统版本、访问时间及访问的页面，用于保障服务安全和改进服务。您可以通过浏览器或手机系统的设置拒绝或限制上述信息的收集，但部分功能可能因此无法使用。' },

  { kind: 'heading', text: '二、合理使用所采集信息' },
  { kind: 'subheading', text: '收集个人信息的目的、方式、范围：' },
  {
    kind: 'table',
    head: ['收集的信息', '收集的方式', '收集目的及使用方式'],
    rows: [
      ['手机号', '用户注册填写', '作为登录账号；忘记密码时用于接收验证码，验证身份后重置密码'],
      ['姓名', '用户注册填写', '账号审核的基本资料'],
      ['地址', '用户注册填写', '账号审核的基本资料'],
      ['公司名称', '用户注册填写', '用于账号审核，非真实存在的公司账号不予审核通过'],
      ['邮箱', '用户注册填写', '接收发货通知、价格调整通知等信息'],
      ['账号信息（登录密码）', '用户注册填写', '登录本电商平台的凭证'],
    ],
  },
  { kind: 'paragraph', text: '本电商平台仅在为您提供服务所必需的范围内使用所收集的信息，具体用途如下：' },
  {
    kind: 'list',
    items: [
      '审核您的账号申请，确认您的企业身份；',
      '处理您的订单，安排发货、物流及售后服务；',
      '向您发送订单状态、发货、价格调整等通知；',
      '在您忘记密码时验证您的身份；',
      '为您配置专属客服，及时解答您的咨询；',
      '统计分析服务使用情况，改进产品和服务；',
      '依照法律法规的要求保存必要的交易记录。',
    ],
  },

  { kind: 'heading', text: '三、限制使用所采集信息' },
  { kind: 'paragraph', text: '除上述用途外，本电商平台不会将您的个人信息用于其它目的，也不会出租、出售或以其它方式向第三方披露，但以下情形除外：事先获得您的明确授权；根据法律法规的规定或行政、司法机关的要求；为维护本公司或社会公众的合法权益所必需。' },

  { kind: 'heading', text: '四、相对安全' },
  { kind: 'paragraph', text: '本电商平台采用加密传输、密码加密存储、访问权限控制等措施保护您的个人信息，防止信息遭到未经授权的访问、使用或泄露。但请您理解，互联网环境下不存在绝对安全的保护措施，请您妥善保管账号和密码。' },

  { kind: 'heading', text: '五、关于Cookie' },
  { kind: 'paragraph', text: '本电商平台可能使用 Cookie 或类似的本地存储技术，记录您的登录状态和浏览偏好，以便您下次访问时无需重复登录。您可以在浏览器或应用设置中清除这些记录，但可能需要重新登录。' },

  { kind: 'heading', text: '六、未成年人的特别注意事项' },
  { kind: 'paragraph', text: '未满18周岁的未成年人不应向本电商平台提供任何个人信息；如需使用本电商平台的服务，应在父母或其他监护人的陪同和指导下进行。' },

  { kind: 'heading', text: '七、本电商平台免责' },
  { kind: 'paragraph', text: '因下列情形导致您的个人信息泄露的，本电商平台不承担责任：您自行向他人透露账号、密码或验证码；您的手机或电脑感染病毒、被他人控制；因黑客攻击、通信线路故障等不可抗力造成的泄露；依照法律法规或政府部门的要求进行的披露。' },

  { kind: 'heading', text: '八、生效、解释和修改' },
  { kind: 'paragraph', text: '本声明对新用户自其接受之时起生效，对其他用户自2022年1月1日起生效。本声明的解释权和修改权归本公司所有，修改后的声明将在本电商平台公布。' },
]
